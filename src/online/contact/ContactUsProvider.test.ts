import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalValues } from '../../core/GlobalValues';
import { ViewState } from '../../core/ViewState';
import type { DialogSpec, LoaderHandle, Screens, SnackBarOptions } from '../../platform/ports/Screens';
import { SqliteContactStore } from '../../../server/contact';
import { SqliteMatchStore } from '../../../server/store/SqliteMatchStore';
import { startService, type RunningService } from '../../../server/testing';
import { ServiceContactSender } from './ContactClient';
import {
  ContactUsProvider,
  isValidEmail,
  type ContactRow,
  type ContactSender,
} from './ContactUsProvider';

class SnackScreens implements Screens {
  readonly snacks: string[] = [];
  async push(): Promise<undefined> {
    return undefined;
  }
  replaceAll(): void {}
  async showDialog<T>(_spec: DialogSpec<T>): Promise<T | undefined> {
    return undefined;
  }
  showCelebration(): void {}
  showSnackBar(text: string, o?: SnackBarOptions): void {
    // The duration is part of the recorded text, so one comparison covers wording, order and
    // display time; a call without it would read "(undefinedms)".
    this.snacks.push(`${text} (${o?.durationMs}ms)`);
  }
  showLoader(): LoaderHandle {
    return { close() {} };
  }
}

class RecordingSender implements ContactSender {
  readonly rows: ContactRow[] = [];
  failure: Error | null = null;
  states: ViewState[] = [];
  /**
   * A function rather than the provider itself, because the sender has to exist before the
   * provider that is built with it.
   */
  constructor(private readonly holder: () => ContactUsProvider) {}
  async append(row: ContactRow): Promise<void> {
    // Noted before the failure is thrown, so a failed send leaves its view state here too, though
    // no row.
    this.states.push(this.holder().viewState);
    if (this.failure) throw this.failure;
    this.rows.push(row);
  }
}

let screens: SnackScreens;
let sender: RecordingSender;
let online: boolean;
let p: ContactUsProvider;

beforeEach(() => {
  // The token lives on a shared instance; without this reset, 'tok-9' from one test would replace
  // the 'fcmToken' fallback expected in others.
  GlobalValues.instance.pushToken = null;
  screens = new SnackScreens();
  online = true;
  sender = new RecordingSender(() => p);
  p = new ContactUsProvider({ screens, sender, connectivity: { isConnected: async () => online } });
});

function fill(name: string, email: string, mobile: string, message: string) {
  p.setName(name);
  p.setEmail(email);
  p.setMobile(mobile);
  p.setMessage(message);
}
const texts = () => [p.nameController, p.emailController, p.mobileController, p.messageController];

describe('the contact form', () => {
  // Each case gets one step further than the last, which fixes the order of the checks: name,
  // email, mobile, message. Nine digits are refused as a mobile number, while ten let the check
  // move on to the message.
  it.each([
    [['', '', '', ''], 'Please enter full name.'],
    [['A', '', '', ''], 'Please enter email address.'],
    [['A', 'a@b', '', ''], 'Please enter valid email address.'],
    [['A', 'a@b.co', '', ''], 'Please enter mobile number.'],
    [['A', 'a@b.co', '123456789', ''], 'Please enter valid mobile number.'],
    [['A', 'a@b.co', '1234567890', ''], 'Please enter message.'],
  ])('with %j refuses with only "%s" and keeps the texts', async (fields, refusal) => {
    const [n, e, m, msg] = fields as [string, string, string, string];
    fill(n, e, m, msg);
    expect(await p.submit()).toBe(false);
    expect(screens.snacks).toEqual([`${refusal} (2000ms)`]);
    expect(texts()).toEqual(fields);
    expect(sender.rows).toEqual([]);
  });

  it('drops what the e-mail and mobile fields do not take as it is typed', () => {
    fill('x', 'as ha+k_1@ex-ample.org', '+44 (0)20-7946', 'm');
    expect(p.emailController).toBe('ashak1@example.org');
    // Only the digits stay: "+44 (0)20-7946" becomes nine of them, one too few for `submit` to
    // accept.
    expect(p.mobileController).toBe('440207946');
  });

  it.each([
    ['a@b.co', true],
    ['first.last@mail.example.org', true],
    ['a@b', false],
    ['@b.co', false],
    ['a@@b.co', false],
    ['a@b.c', false],
    ['a.@b.co', false],
    ['a@b..co', false],
    ['a@b.c0', false],
  ])('reads %s as an e-mail address: %s', (email, ok) => {
    expect(isValidEmail(email)).toBe(ok);
  });

  it('sends the row as typed (blanks are text, nothing trimmed) under the busy state, then empties the fields', async () => {
    fill('   ', 'a@b.co', '123456789012345', '=1+1');
    expect(await p.submit()).toBe(true);
    expect(sender.rows).toEqual([{ Name: '   ', Email: 'a@b.co', Mobile: '123456789012345', Message: '=1+1', FCM: 'fcmToken' }]);
    // A single entry shows that the sender was called once, and that the provider was already busy
    // by then.
    expect(sender.states).toEqual([ViewState.busy]);
    expect(p.viewState).toBe(ViewState.idle);
    expect(texts()).toEqual(['', '', '', '']);
    expect(screens.snacks).toEqual(['Data submitted successfully (2000ms)']);
  });

  it('carries the push token when the device has one', async () => {
    GlobalValues.instance.pushToken = 'tok-9';
    fill('A', 'a@b.co', '1234567890', 'hi');
    await p.submit();
    expect(sender.rows[0]!.FCM).toBe('tok-9');
  });

  it('offline says so and sends nothing; a failed send is told, the overlay goes and the texts stay', async () => {
    fill('A', 'a@b.co', '1234567890', 'hi');
    online = false;
    expect(await p.submit()).toBe(false);
    // The fields are not filled again: the second attempt relies on the offline refusal having
    // kept the texts.
    online = true;
    sender.failure = new Error('Too many messages from this address; please try again later');
    expect(await p.submit()).toBe(false);
    expect(screens.snacks).toEqual([
      'No Internet Connection (2000ms)',
      'Your message was not sent: Too many messages from this address; please try again later (4000ms)',
    ]);
    expect(p.viewState).toBe(ViewState.idle);
    expect(texts()).toEqual(['A', 'a@b.co', '1234567890', 'hi']);
  });
});

describe('sending to the service', () => {
  let service: RunningService;
  let store: SqliteContactStore;
  beforeEach(async () => {
    store = new SqliteContactStore(':memory:');
    service = await startService({ store: new SqliteMatchStore(':memory:'), contact: { store, sheets: null } });
  });
  afterEach(async () => {
    await service.close();
  });

  it('appends the row there, and passes on the service\'s refusal', async () => {
    const client = new ServiceContactSender(service.baseUrl);
    const row: ContactRow = { Name: 'A', Email: 'a@b.co', Mobile: '1234567890', Message: 'hi', FCM: 'fcmToken' };
    await client.append(row);
    // `received` is added on the service's side, so it is taken off before comparing with the row
    // sent.
    expect((await store.list(5)).map(({ received: _, ...r }) => r)).toEqual([row]);
    // Two digits get past the client, which checks nothing; the error text is the `message` of the
    // service's answer.
    await expect(client.append({ ...row, Mobile: '12' })).rejects.toThrow('Mobile: must be 10 to 20 digits');
  });
});
