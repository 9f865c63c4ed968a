/*
 * Checks push handling from an arriving message to what the person ends up seeing: the routing of
 * a data map to a screen or dialog, the decoding of a notification's payload, the display of
 * foreground messages, and the messaging set-up with its stored on/off setting. Screens, links,
 * storage, messaging and local notifications are recording doubles built afresh before each test,
 * so a test feeds one end and reads the other. Where a recorded list is compared whole, order and
 * absence count as much as presence.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalValues } from '../../core/GlobalValues';
import {
  MemorySettingsStorage,
  RecordingLocalNotifications,
  RecordingPushMessaging,
  RecordingUrlOpener,
  type PushData,
  type PushMessage,
} from '../../platform/ports/Push';
import type { DialogSpec, LoaderHandle, RouteArgs, RouteName, Screens } from '../../platform/ports/Screens';
import {
  initFirebaseMessaging,
  NotificationService,
  resetNotificationsForTests,
  toggleNotifications,
  type NotificationPorts,
} from './NotificationProvider';
import { decodeNotificationPayload, handlePushNoti } from './PushNotiProvider';

/**
 * Writes routes, dialogs and snack bars into one list, so a test sees their order across kinds and
 * an unexpected snack bar fails it too.
 */
class PushedScreens implements Screens {
  readonly pushed: string[] = [];
  /** What a route answers, as the person's tap would. */
  readonly answers = new Map<RouteName, unknown>();
  /**
   * Resolves at once with the prepared answer; a route without one gives undefined, which stands
   * for a dialog closed unanswered.
   */
  async push<R>(route: RouteName, args?: RouteArgs): Promise<R | undefined> {
    // The entry is compared as text, so the key order of the arguments matters. A route pushed
    // without arguments reads "ContactUsScreen {}".
    this.pushed.push(`${route} ${JSON.stringify(args ?? {})}`);
    return this.answers.get(route) as R | undefined;
  }
  replaceAll(): void {}
  async showDialog<T>(spec: DialogSpec<T>): Promise<T | undefined> {
    this.pushed.push(`dialog ${spec.title}`);
    return undefined;
  }
  showCelebration(): void {}
  showSnackBar(text: string): void {
    this.pushed.push(`snack ${text}`);
  }
  showLoader(): LoaderHandle {
    return { close() {} };
  }
}

let screens: PushedScreens;
let urls: RecordingUrlOpener;
/**
 * Keeps the doubles' own types next to the port types, so tests can deliver messages and read
 * recorded calls without casts.
 */
let ports: NotificationPorts & {
  messaging: RecordingPushMessaging;
  local: RecordingLocalNotifications;
  storage: MemorySettingsStorage;
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Set-up is expected to take effect once across repeated calls, so what it remembers must be
  // cleared or one test would decide the next one's outcome.
  resetNotificationsForTests();
  // The token lives on a shared instance that outlasts a test; tests that expect null depend on
  // this.
  GlobalValues.instance.pushToken = null;
  screens = new PushedScreens();
  urls = new RecordingUrlOpener();
  ports = {
    screens,
    urls,
    storage: new MemorySettingsStorage(),
    messaging: new RecordingPushMessaging(),
    local: new RecordingLocalNotifications(),
  };
});

/**
 * A zero timeout runs after the promise reactions already queued and those they queue in turn, so
 * routing that was started but not awaited has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('handlePushNoti', () => {
  // Together the rows fix the precedence: link, then type, then match_id, then msg. Any type
  // present ends the search, even an unhandled one: "CARD" with a match id and a text opens
  // nothing. A list left out of the expectation means that list must stay empty.
  const cases: [string, PushData, { opened?: string[]; pushed?: string[]; tap?: boolean }][] = [
    [
      'a link wins over a type, and opens on the person\'s "Open"',
      { link: 'https://example.org/a', type: 'live' },
      { tap: true, opened: ['https://example.org/a'], pushed: ['PushLinkDialog {"link":"https://example.org/a"}'] },
    ],
    [
      'a link opens nothing by itself: "Cancel" or a tap outside leaves it',
      { link: 'https://example.org/a' },
      { tap: false, pushed: ['PushLinkDialog {"link":"https://example.org/a"}'] },
    ],
    ['a link the dialog was not answered for opens nothing', { link: 'https://example.org/a' }, { pushed: ['PushLinkDialog {"link":"https://example.org/a"}'] }],
    ['"live" opens today\'s matches', { type: 'live', match_id: '5', msg: 'x' }, { pushed: ['HtmlLiveMatchScreen {"isTodayLive":true}'] }],
    ['"feedback" opens the contact form', { type: 'feedback' }, { pushed: ['ContactUsScreen {}'] }],
    ['another type does nothing, however much else there is', { type: 'CARD', match_id: '5', msg: 'Hello' }, {}],
    ['a match id opens its viewer, no dialog', { match_id: '1712345678901', msg: 'Hello' }, { pushed: ['HtmlMatchScoreScreen {"match":"1712345678901"}'] }],
    ['a match id that is no number goes to the viewer as it is', { match_id: 'abc' }, { pushed: ['HtmlMatchScoreScreen {"match":"abc"}'] }],
    ['a message alone shows its dialog', { msg: 'Rain stopped play' }, { pushed: ['PushMessageDialog {"text":"Rain stopped play"}'] }],
    ['null values count as absent', { link: null, type: null, match_id: null, msg: 'Still here' }, { pushed: ['PushMessageDialog {"text":"Still here"}'] }],
    ['an empty map does nothing', {}, {}],
    ['keys the router does not know do nothing', { status: 'success', other: '1' }, {}],
  ];
  it.each(cases)('%s', async (_, data, expected) => {
    // Left unset when the row has no tap, so "answered false" and "not answered" are tested as
    // separate cases.
    if (expected.tap !== undefined) screens.answers.set('PushLinkDialog', expected.tap);
    await handlePushNoti(data, { screens, urls });
    await settle();
    expect(urls.opened).toEqual(expected.opened ?? []);
    expect(screens.pushed).toEqual(expected.pushed ?? []);
  });
});

describe('notification payloads', () => {
  // Values come out as strings or null: 7 becomes '7', true becomes 'true', and a nested object is
  // dropped. Whatever isn't a JSON object, including a valid array or a quoted string with braces
  // in it, gives an empty map instead of throwing.
  it.each([
    ['{"match_id":"7","msg":null}', { match_id: '7', msg: null }],
    ['{"match_id":7,"live":true,"nested":{"a":1}}', { match_id: '7', live: 'true' }],
    [null, {}],
    ['', {}],
    ['plain text', {}],
    ['{not json', {}],
    ['[{"match_id":"7"}]', {}],
    ['"{quoted}"', {}],
  ])('%j gives %j', (payload, map) => {
    expect(decodeNotificationPayload(payload)).toEqual(map);
  });
});

describe('the notification service', () => {
  const message = (data: PushData, notification?: PushMessage['notification']): PushMessage => ({ data, notification });

  it('with the setting missing sets everything up; a tapped notification routes its payload', async () => {
    const service = new NotificationService(ports);
    await service.initialize();
    expect(ports.local.initialized).toBe(1);
    expect(ports.local.channels.map((c) => c.id)).toEqual(['default_notification_channel_id2', 'default_notification_channel_id']);
    expect(ports.messaging.listenerCounts).toMatchObject({ message: 1, opened: 1 });

    // Three entrances in turn: a local notification's payload, an opened push message, and a
    // payload that decodes to an empty map. The last must add no third entry to the pushed list.
    ports.local.tap('{"match_id":"42"}');
    ports.messaging.open(message({ type: 'feedback' }));
    ports.local.tap('not json');
    await settle();
    expect(screens.pushed).toEqual(['HtmlMatchScoreScreen {"match":"42"}', 'ContactUsScreen {}']);
  });

  it('with notifications off sets nothing up', async () => {
    // Only a stored 'no' is shown to switch things off; the test above runs with the setting
    // missing and gets the full set-up.
    await ports.storage.write('isNotificationOn', 'no');
    await new NotificationService(ports).initialize();
    expect(ports.local.initialized).toBe(0);
    expect(ports.local.channels).toEqual([]);
    expect(ports.messaging.listenerCounts).toMatchObject({ message: 0, opened: 0 });
  });

  it('shows foreground messages: own channel side by side, others replacing one another, cards as a dialog', async () => {
    await new NotificationService(ports).initialize();
    const deliver = (m: PushMessage) => ports.messaging.deliver(m);
    // The markup in the body must reach the local notification unchanged; stripping it is not
    // expected at this stage.
    const own = { title: 'Wicket!', body: '<b>Out</b> caught', androidChannelId: 'default_notification_channel_id2' };
    deliver(message({ match_id: '1' }, own));
    deliver(message({ match_id: '2' }, own));
    deliver(message({ msg: 'a' }, { title: 'Toss', body: 'first' }));
    // An unknown channel id is treated like a missing one: the notification goes to 'default'.
    deliver(message({ msg: 'b' }, { title: 'Toss', body: 'second', androidChannelId: 'elsewhere' }));
    // This message has no notification part and the next has a null body; neither may produce a
    // notification or a dialog.
    deliver(message({ msg: 'data only' }));
    deliver(message({ msg: 'no body' }, { title: 'T', body: null }));
    // Cards never reach the notification history. The successful one leaves no trace at all, while
    // the failed one opens a dialog with its title and body.
    deliver(message({ type: 'CARD', status: 'success' }, { title: 'Paid', body: 'Thanks' }));
    deliver(message({ type: 'CARD', status: 'failed' }, { title: 'Payment', body: 'Try again' }));
    await settle();

    const history = ports.local.history;
    // Eight messages give four notifications. Each payload is the message's data as JSON, the same
    // form the decoder reads back on a tap.
    expect(history.map((n) => [n.channel.id, n.title, n.body, n.payload])).toEqual([
      ['default_notification_channel_id2', 'Wicket!', '<b>Out</b> caught', '{"match_id":"1"}'],
      ['default_notification_channel_id2', 'Wicket!', '<b>Out</b> caught', '{"match_id":"2"}'],
      ['default', 'Toss', 'first', '{"msg":"a"}'],
      ['default', 'Toss', 'second', '{"msg":"b"}'],
    ]);
    // Distinct ids keep both on show side by side, although title and body are identical.
    expect(history[0]!.id).not.toBe(history[1]!.id);
    // Notifications outside the own channel share id 1, so 'second' takes the place of 'first':
    // four in the history, three still on show.
    expect(history[2]!.id).toBe(1);
    expect(history[0]!.channel.sound).toBe('tenvale_notification');
    // On show: the two of the own channel and the later plain one.
    expect([...ports.local.shown.values()].map((n) => n.body)).toEqual(['<b>Out</b> caught', '<b>Out</b> caught', 'second']);
    expect(screens.pushed).toEqual(['PushCardDialog {"title":"Payment","body":"Try again"}']);
  });
});

describe('the shell\'s messaging set-up and the switch', () => {
  it('asks permission, keeps the token and its refreshes, subscribes "android" and routes the launching message once', async () => {
    ports.messaging.initialMessage = { data: { type: 'live' } };
    await initFirebaseMessaging(ports);
    // The exact order is part of the expectation: permission comes first, the refresh listener is
    // in place before the token is fetched, and the launching message is read last.
    expect(ports.messaging.calls).toEqual(['requestPermission', 'onTokenRefresh', 'getToken', 'subscribe android', 'getInitialMessage']);
    expect(GlobalValues.instance.pushToken).toBe('token-1');
    ports.messaging.refreshToken('token-2');
    expect(GlobalValues.instance.pushToken).toBe('token-2');

    // A repeated set-up must neither route the same launching message again nor add a second token
    // listener, which would handle each refresh twice.
    await initFirebaseMessaging(ports);
    await settle();
    expect(screens.pushed).toEqual(['HtmlLiveMatchScreen {"isTodayLive":true}']);
    expect(ports.messaging.listenerCounts.token).toBe(1);
  });

  it('still routes the launching message when the topic cannot be subscribed; no token is none', async () => {
    ports.messaging.token = null;
    // The rejection must be absorbed inside the set-up: if it escaped, the await below would fail
    // and the launching message would go unrouted.
    ports.messaging.subscribeToTopic = () => Promise.reject(new Error('offline'));
    ports.messaging.initialMessage = { data: { msg: 'Hi' } };
    await initFirebaseMessaging(ports);
    await settle();
    expect(GlobalValues.instance.pushToken).toBeNull();
    expect(screens.pushed).toEqual(['PushMessageDialog {"text":"Hi"}']);
  });

  it('does nothing with notifications off', async () => {
    await ports.storage.write('isNotificationOn', 'no');
    await initFirebaseMessaging(ports);
    // Not even the permission request may go out, so the setting has to be read before messaging
    // is touched.
    expect(ports.messaging.calls).toEqual([]);
    expect(GlobalValues.instance.pushToken).toBeNull();
  });

  it('switches off (closing the sheet first) and on again, subscribing and fetching the token anew', async () => {
    const events: string[] = [];
    const close = () => events.push('sheet closed');
    // The flag is the state before the switch, not the wanted one: true stores 'no' and
    // unsubscribes, false stores 'yes' and runs the set-up.
    await toggleNotifications(close, true, ports);
    expect(ports.storage.values.get('isNotificationOn')).toBe('no');
    expect(ports.messaging.calls).toEqual(['unsubscribe android']);

    await toggleNotifications(close, false, ports);
    expect(ports.storage.values.get('isNotificationOn')).toBe('yes');
    // Skips the unsubscribe recorded by switching off; what remains is the same full sequence as a
    // first set-up.
    expect(ports.messaging.calls.slice(1)).toEqual([
      'requestPermission',
      'onTokenRefresh',
      'getToken',
      'subscribe android',
      'getInitialMessage',
    ]);
    expect(events).toEqual(['sheet closed', 'sheet closed']);
    expect(GlobalValues.instance.pushToken).toBe('token-1');
  });
});
