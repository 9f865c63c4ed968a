// The same contract against a real MongoDB, when the environment names one.
import { randomBytes } from 'node:crypto';
import { describe, it } from 'vitest';
import { storeContract } from './storeContract';
import { MongoMatchStore } from './store/MongoMatchStore';

const uri = process.env.MONGODB_URI?.trim();

if (uri) {
  storeContract('MongoDB', async () => {
    // A database of its own per test, dropped afterwards: never the live collection.
    const store = await MongoMatchStore.connect(uri, {
      dbName: `deravozuvuva_test_${randomBytes(4).toString('hex')}`,
    });
    return {
      store,
      cleanup: async () => {
        await store.dropDatabase();
        await store.close();
      },
    };
  });
} else {
  console.log('MONGODB_URI is not set: the MongoDB store contract is skipped');
  describe.skip('match service on MongoDB (set MONGODB_URI to run)', () => {
    it('runs the store contract', () => {});
  });
}
