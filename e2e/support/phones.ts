// The phones of one browser-test file: launched before its tests, and closed
// after them with every context they opened and its profile folder.
import { afterAll, beforeAll } from 'vitest';
import { launchPhones, type Phones } from '../browser';

export function phonesOfFile(): () => Phones {
  let phones: Phones | undefined;
  beforeAll(async () => {
    phones = await launchPhones();
  });
  afterAll(async () => {
    await phones?.close();
  });
  return () => {
    if (!phones) throw new Error('The phones are launched before the first test');
    return phones;
  };
}
