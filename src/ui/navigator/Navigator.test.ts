/*
 * Exercises the navigator's state through its public methods, without drawing anything. An opened
 * entry answers through a promise that stays pending until the entry leaves the stack, so the
 * cases keep the promise, close the entry and only then await it. Each case starts a navigator of
 * its own, while the registered routes are shared by the whole file. The browser's history is
 * played by small fakes that the case drives by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { bindBrowserBack } from './browserBack';
import { Navigator } from './Navigator';
import { registerRoute } from './routes';

const Dummy = () => null;
// Registered once for all cases, as the routes do not belong to one navigator. The last two differ
// in a single rule each: copies allowed, and a dialog that back may not close.
registerRoute('NavTestA', Dummy);
registerRoute('NavTestB', Dummy);
registerRoute('NavTestTwice', Dummy, { allowDuplicate: true });
registerRoute('NavTestDialog', Dummy, { kind: 'dialog', dismissible: false });

const names = (nav: Navigator) => nav.stack.map((e) => e.name);
const top = (nav: Navigator) => nav.stack.at(-1)!;

/**
 * Uses replaceAll because a push would hand back a promise that nobody awaits. The stack then
 * holds one page, so top() finds an entry.
 */
function started(): Navigator {
  const nav = new Navigator();
  nav.replaceAll('NavTestA');
  return nav;
}

describe('navigator stack', () => {
  it('answers a push with what the screen closes with, and each entry keeps its argument map', async () => {
    const nav = started();
    const args = { match: 7 };
    const answer = nav.push<string>('NavTestB', args);
    // toBe, not toEqual: the entry holds the very object that was passed.
    expect(top(nav).args).toBe(args);
    nav.close(top(nav).key, 'picked');
    await expect(answer).resolves.toBe('picked');
    expect(names(nav)).toEqual(['NavTestA']);
  });

  it('replaces the whole stack, answering every open screen with nothing', async () => {
    const nav = started();
    const b = nav.push('NavTestB');
    const d = nav.showDialog({ title: 't', lines: [], actions: [{ label: 'Ok', value: 1 }], dismissible: true });
    nav.replaceAll('NavTestB', { page: 2 });
    // Both promises were opened before the replacement; if it did not settle them, these awaits
    // would hang until the test timed out.
    await expect(b).resolves.toBeUndefined();
    await expect(d).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['NavTestB']);
    expect(top(nav).args).toEqual({ page: 2 });
  });

  it('opens one screen for two quick pushes of the same route, unless the route allows copies', async () => {
    const nav = started();
    void nav.push('NavTestB');
    // The second push answers undefined at once, because only the top entry's name is compared and
    // it is the same route.
    await expect(nav.push('NavTestB')).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['NavTestA', 'NavTestB']);
    void nav.push('NavTestTwice');
    void nav.push('NavTestTwice');
    expect(names(nav)).toEqual(['NavTestA', 'NavTestB', 'NavTestTwice', 'NavTestTwice']);
  });

  it('refuses a route nobody registered', async () => {
    // push rejects its promise instead of throwing, so a caller sees the error only by awaiting or
    // catching it.
    await expect(started().push('NoSuchScreen')).rejects.toThrow('NoSuchScreen');
  });

  it('closing a screen closes what was open above it', async () => {
    const nav = started();
    const b = nav.push('NavTestB');
    const bKey = top(nav).key;
    const sheet = nav.showBottomSheet(Dummy);
    nav.close(bKey, 'x');
    // The result goes only to the entry whose key was closed; the sheet above it is answered with
    // undefined.
    await expect(b).resolves.toBe('x');
    await expect(sheet).resolves.toBeUndefined();
    nav.close(bKey, 'again'); // already gone: nothing happens
    expect(names(nav)).toEqual(['NavTestA']);
  });

  it('puts a screen in place of another, leaving the ones above', () => {
    const nav = started();
    const splash = top(nav).key;
    void nav.push('NavTestB');
    nav.replace(splash, 'NavTestTwice');
    expect(names(nav)).toEqual(['NavTestTwice', 'NavTestB']);
    // The key is read afresh because the replacement gets a new one. The page above still covers
    // it.
    expect(nav.isVisible(nav.stack[0]!.key)).toBe(false);
  });

  it('draws a plain celebration until the scoring screens register theirs', () => {
    const nav = started();
    // The plain form appears only while no route named CustomDialog is registered, so registering
    // one in this file would break this case.
    nav.showCelebration('50 Runs', 'By Ann');
    expect(top(nav)).toMatchObject({ name: '#celebration', kind: 'dialog', args: { title: '50 Runs', description: 'By Ann' } });
  });
});

describe('system back', () => {
  it('closes the top entry, keeps what may not be dismissed, and leaves the app from the last screen', async () => {
    const nav = started();
    const b = nav.push('NavTestB');
    const sheet = nav.showBottomSheet(Dummy);
    expect(nav.back()).toBe(true);
    await expect(sheet).resolves.toBeUndefined();

    void nav.push('NavTestDialog');
    void nav.showDialog({ title: 'Sure?', lines: [], actions: [], dismissible: false });
    // true means that the press was taken, not that something closed: the stack below is
    // unchanged.
    expect(nav.back()).toBe(true);
    expect(names(nav)).toEqual(['NavTestA', 'NavTestB', 'NavTestDialog', '#dialog']);
    // Index 2 is NavTestDialog. Closing it also takes away the dialog above it, which leaves
    // NavTestB on top for the next press.
    nav.close(nav.stack[2]!.key);

    expect(nav.back()).toBe(true);
    await expect(b).resolves.toBeUndefined();
    // With one page left and no handler, false tells the caller to leave the app.
    expect(nav.back()).toBe(false);
    expect(names(nav)).toEqual(['NavTestA']);
  });

  it('goes to the screen that asks for it, and is swallowed while a loader is up', () => {
    const nav = started();
    const onBack = vi.fn();
    nav.setBackHandler(top(nav).key, onBack);
    expect(nav.takesBack).toBe(true);
    const loader = nav.showLoader();
    // The loader is looked at before any handler, so onBack stays uncalled until the loader
    // closes.
    expect(nav.back()).toBe(true);
    expect(onBack).not.toHaveBeenCalled();
    loader.close();
    // A handler takes the press even on the last screen, where back would otherwise answer false.
    expect(nav.back()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['NavTestA']);
  });

  it('turns the browser history into back presses', () => {
    const nav = started();
    const pushed: unknown[] = [];
    let listener: ((e: { state: unknown }) => void) | undefined;
    // Records each pushed state and keeps the newest as the current one, as a browser does.
    const history = {
      state: null as unknown,
      pushState: (s: unknown) => {
        pushed.push(s);
        history.state = s;
      },
      back: vi.fn(),
    };
    // Keeps the popstate listener, so that the case can play a back press by calling it.
    const events = {
      addEventListener: (_t: 'popstate', fn: (e: { state: unknown }) => void) => (listener = fn),
      removeEventListener: () => {},
    };
    bindBrowserBack(nav, history, events);
    expect(pushed).toHaveLength(0); // one screen: back leaves

    void nav.push('NavTestB');
    expect(pushed).toHaveLength(1);
    void nav.showBottomSheet(Dummy);
    expect(pushed).toHaveLength(1); // one guard entry at a time

    listener!({ state: null }); // back: the sheet closes, the guard comes back for the screen
    expect(names(nav)).toEqual(['NavTestA', 'NavTestB']);
    expect(pushed).toHaveLength(2);

    listener!({ state: null }); // back: the screen closes; the first screen needs no guard
    expect(names(nav)).toEqual(['NavTestA']);
    expect(pushed).toHaveLength(2);
    expect(history.back).not.toHaveBeenCalled();

    // A screen closed by the app leaves its guard behind: the next back press leaves at once.
    void nav.push('NavTestB');
    // The third guard is for the screen just pushed. pop() then leaves one screen, so the press
    // that follows has nothing to close and goes on to the browser.
    expect(pushed).toHaveLength(3);
    nav.pop();
    listener!({ state: null });
    expect(history.back).toHaveBeenCalledTimes(1);
  });
});

describe('snack bars and the loader', () => {
  it('shows the newest snack bar for its duration, 2 seconds unless told', () => {
    const nav = started();
    nav.showSnackBar('first');
    nav.showSnackBar('Please enter a valid target.', { durationMs: 3000, title: 'Error', position: 'top' });
    expect(nav.getState().snack).toMatchObject({ text: 'Please enter a valid target.', durationMs: 3000, title: 'Error', position: 'top' });
    nav.showSnackBar('Player already selected');
    // The title and position of the earlier bar do not carry over: each call builds its snack bar
    // from its own options and the defaults.
    expect(nav.getState().snack).toMatchObject({ durationMs: 2000, position: 'bottom' });
  });

  it('keeps the loader up until every handle is closed; closing twice is harmless', () => {
    const nav = started();
    const a = nav.showLoader();
    const b = nav.showLoader();
    a.close();
    // The second close finds its own id already gone and returns, so it cannot use up the handle b
    // still holds.
    a.close();
    expect(nav.getState().loading).toBe(true);
    b.close();
    expect(nav.getState().loading).toBe(false);
  });
});
