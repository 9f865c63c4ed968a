// Backup and restore of the database file, the contact form and a notification
// tap, in a phone-sized browser on the app as the publishing service serves it.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page, Worker } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SqliteContactStore } from '../server/contact';
import { SqlitePushStore } from '../server/push';
import { SqliteMatchStore } from '../server/store/SqliteMatchStore';
import { startService, type RunningService } from '../server/testing';
import { TEST_BUILD } from './appServer';
import { launchPhones, phonePage, type Phones } from './browser';

/**
 * The part of the page's test handle that these tests use. The handle lives in the browser, so it
 * is only declared here, and the declaration has to match what the page provides. The last entry
 * of the stack is the screen on top.
 */
interface TestHooks {
  routes(): string[];
  navigator: { stack: readonly { name: string; args: Record<string, unknown> }[] };
}
declare const velkoTest: TestHooks;

/**
 * Set once in beforeAll and shared by the tests of this file, so contact rows and saved files
 * carry over from one test to the next. Browser state does not: each test gets its context from
 * phone() and closes it at its end.
 */
let browser: Phones;
let service: RunningService;
let contacts: SqliteContactStore;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velko-online-'));
  // Held in a variable because the contact test reads the rows straight from it. An in-memory
  // SQLite database belongs to its own connection, so a second store opened on ':memory:' would be
  // empty.
  contacts = new SqliteContactStore(':memory:');
  service = await startService({
    store: new SqliteMatchStore(':memory:'),
    distDir: resolve(TEST_BUILD),
    contact: { store: contacts, sheets: null },
    push: { vapid: null, sendKey: null, store: new SqlitePushStore(':memory:') },
  });
  browser = await launchPhones();
});
// The optional calls matter when beforeAll fails halfway: browser or service is then still
// undefined, and a plain call would throw before the temporary directory is removed. The browser
// goes first, so no page still holds a connection when the service closes.
afterAll(async () => {
  await browser?.close();
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A phone's browser: no save dialog, so a backup is a download. */
async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const p = await phonePage(browser);
  // An init script runs in each new document before the page's own scripts, so it has to be
  // registered before the first goto. Deleted any later, the function could already have been
  // found by the app.
  await p.context.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  return p;
}

async function openShell(page: Page): Promise<void> {
  // Each call is a full page load, which the notification test relies on when it calls this a
  // second time. The tab list serves as the sign that the shell is up.
  await page.goto(`${service.baseUrl}/?e2e`);
  await page.locator('[role=tablist]').waitFor({ timeout: 15_000 });
}

/**
 * A locator is looked up anew at each use, so this works before the sheet exists and again after
 * it has been closed and reopened.
 */
const sheet = (page: Page) => page.getByRole('list', { name: 'Settings' });

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await sheet(page).waitFor();
}

async function closeSettings(page: Page): Promise<void> {
  // Closes the sheet as a phone's Back would, which needs the open sheet to have its own history
  // entry. The wait for it to detach keeps the next click from landing while the sheet still
  // covers the screen.
  await page.goBack();
  await sheet(page).waitFor({ state: 'detached' });
}

/**
 * Matches the whole name, so a team whose name merely contains this one is not taken for it.
 */
const teamCard = (page: Page, name: string) => page.getByRole('listitem', { name, exact: true });

async function createTeam(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Create team' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Team name').fill(name);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await teamCard(page, name).waitFor();
}

/**
 * Filtering by text means a dialog with another message is never confirmed by mistake; the wait
 * then times out instead. It returns only once the dialog is gone, so what lies beneath can be
 * used at once.
 */
async function okDialog(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('backup and restore of the database file', () => {
  it('backs up to a file starting "SQLite format 3", and a restore from it brings back a deleted team', async () => {
    const { context, page } = await phone();
    await openShell(page);
    await page.getByRole('tab', { name: 'Teams' }).click();
    await createTeam(page, 'Lions');
    await createTeam(page, 'Tigers');

    await openSettings(page);
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // event; awaited here, it would block the click that causes the event.
    const download = page.waitForEvent('download');
    await sheet(page).getByText('Backup', { exact: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('deravozuvuva.db');
    const saved = join(dir, 'backup.db');
    await file.saveAs(saved);
    // A SQLite file begins with a 16-byte header string: 15 characters and a closing zero byte.
    // Reading as latin1 turns each byte into exactly one character, so the comparison is byte for
    // byte.
    expect(readFileSync(saved).subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
    await okDialog(page, 'Database backup successfully');
    // The sheet stays open beneath.
    expect(await sheet(page).isVisible()).toBe(true);
    await closeSettings(page);

    // Lions is deleted after the backup, so from here on only the saved file holds it. Tigers
    // stays in both, and because a locator must match a single element, a restore that added a
    // second Tigers would fail the last wait.
    await page.getByRole('button', { name: 'Delete Lions' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await teamCard(page, 'Lions').waitFor({ state: 'detached' });

    // A file that is no database is refused and changes nothing.
    const notes = join(dir, 'notes.db');
    // 11 bytes a hundred times make 1,100 bytes, more than the 100-byte header of a SQLite file.
    // The name also ends in .db, so only the content tells that it is no database.
    writeFileSync(notes, 'Name,Email\n'.repeat(100));
    await openSettings(page);
    let chooser = page.waitForEvent('filechooser');
    await sheet(page).getByText('Restore', { exact: true }).click();
    await (await chooser).setFiles(notes);
    await expect
      .poll(() => page.getByRole('status').textContent())
      .toBe('This file is not a backup of your matches');

    // A wait answers one event, so the second attempt needs a new one. The sheet is not reopened
    // in between, which also shows that a refused file leaves it open.
    chooser = page.waitForEvent('filechooser');
    await sheet(page).getByText('Restore', { exact: true }).click();
    await (await chooser).setFiles(saved);
    await okDialog(page, 'Database restored successfully');
    expect(await sheet(page).isVisible()).toBe(true);
    await closeSettings(page);
    // The tab beneath reads the restored file.
    expect(await page.locator('[role=tab][aria-selected=true]').textContent()).toBe('Teams');
    await teamCard(page, 'Lions').waitFor();
    await teamCard(page, 'Tigers').waitFor();
    await context.close();
  });
});

describe('the contact form', () => {
  it('opens from the settings sheet and sends its row to the service', async () => {
    const { context, page } = await phone();
    await openShell(page);
    await openSettings(page);
    await sheet(page).getByText('Contact Us', { exact: true }).click();
    const form = page.getByTestId('contact-us');
    await form.waitFor();
    expect(await form.getByRole('heading', { name: 'Contact us' }).isVisible()).toBe(true);

    // Submitted while still empty: the missing name is reported, and the single row expected at
    // the end shows that this attempt stored nothing.
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Please enter full name.');

    await form.getByPlaceholder('Full Name').fill('Asha K');
    // Typed key by key, so the field's filtering meets each character as it would from a keyboard.
    // The space and the plus sign are dropped from the address, and the letters from the number:
    // 98765abc43210 becomes 9876543210.
    await form.getByPlaceholder('Email Address').pressSequentially('asha +k@example.org');
    await form.getByPlaceholder('Mobile No.').pressSequentially('98765abc43210');
    expect(await form.getByPlaceholder('Email Address').inputValue()).toBe('ashak@example.org');
    expect(await form.getByPlaceholder('Mobile No.').inputValue()).toBe('9876543210');
    // A spreadsheet would take text that starts with an equals sign for a formula. The row below
    // must hold it exactly as typed.
    await form.getByPlaceholder('Message').fill('=1+1 is not a formula');
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Data submitted successfully');
    expect(await form.getByPlaceholder('Full Name').inputValue()).toBe('');

    // The received field is left out because the test cannot know its value. The list is read
    // once, without polling, so the row has to be stored by the time the success message shows.
    const rows = (await contacts.list(5)).map(({ received: _, ...r }) => r);
    expect(rows).toEqual([
      { Name: 'Asha K', Email: 'ashak@example.org', Mobile: '9876543210', Message: '=1+1 is not a formula', FCM: 'fcmToken' },
    ]);
    // Back returns to the sheet, still open.
    await form.getByRole('button', { name: 'Back' }).click();
    await form.waitFor({ state: 'detached' });
    expect(await sheet(page).isVisible()).toBe(true);
    await context.close();
  });
});

describe('notifications', () => {
  it('shows a foreground message as a notification whose tap opens the match viewer; the switch turns them off', async () => {
    const { context, page } = await phone();
    // Granted before the app loads, since nobody is there to answer a permission prompt.
    await context.grantPermissions(['notifications'], { origin: service.baseUrl });
    await openShell(page);
    // The worker controls the pages opened after it is installed.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await openShell(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The worker may have started already, and then its event is past and would never arrive. The
    // list is therefore looked at first and the event awaited only if it is empty.
    const worker: Worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));

    // A message as the push service hands it to the worker, while the app is in view.
    await worker.evaluate(() =>
      (self as unknown as { velkoDeliverPush(m: unknown): Promise<void> }).velkoDeliverPush({
        data: { match_id: '1712345678901' },
        notification: { title: 'Wicket!', body: '<b>Out</b>, caught', androidChannelId: 'default_notification_channel_id2' },
      }),
    );
    // Notification objects cannot be handed from the worker to Node, so their fields are copied
    // into plain objects first.
    const shown = () =>
      worker.evaluate(async () =>
        (await (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          data: n.data as unknown,
        })),
      );
    await expect.poll(shown, { timeout: 10_000 }).toHaveLength(1);
    // The markup is gone from the body, the message's data has become a JSON string under payload,
    // and the Android channel id is carried along as channel.
    expect(await shown()).toEqual([
      { title: 'Wicket!', body: 'Out, caught', data: { payload: '{"match_id":"1712345678901"}', source: 'local', channel: 'default_notification_channel_id2' } },
    ]);

    // The tap, as the worker's click handler runs it.
    await worker.evaluate(async () => {
      const scope = self as unknown as ServiceWorkerGlobalScope & { velkoRouteNotificationTap(d: unknown): Promise<void> };
      const [n] = await scope.registration.getNotifications();
      n!.close();
      await scope.velkoRouteNotificationTap(n!.data);
    });
    await expect.poll(() => page.evaluate(() => velkoTest.routes().at(-1))).toBe('HtmlMatchScoreScreen');
    // The match_id inside the payload arrives as the screen's match argument, still a string.
    expect(await page.evaluate(() => velkoTest.navigator.stack.at(-1)?.args)).toEqual({ match: '1712345678901' });
    await page.getByTestId('published-match').waitFor();

    // A message's link waits for the person's tap on "Open".
    await worker.evaluate(async () => {
      const scope = self as unknown as { velkoRouteNotificationTap(d: unknown): Promise<void> };
      await scope.velkoRouteNotificationTap({ payload: '{"link":"https://example.org/news"}', source: 'push' });
    });
    const linkDialog = page.getByTestId('push-link');
    await linkDialog.waitFor();
    // Counted while the dialog is up, so the comparison after Cancel shows that cancelling opens
    // no page.
    const pagesOpen = context.pages().length;
    expect(await linkDialog.getByTestId('push-link-address').innerText()).toBe('https://example.org/news');
    await linkDialog.getByRole('button', { name: 'Cancel' }).click();
    await linkDialog.waitFor({ state: 'detached' });
    expect(context.pages()).toHaveLength(pagesOpen);
    await page.getByTestId('published-match').getByRole('button', { name: 'Back' }).click();

    // An address written to look like a tapped notification does nothing.
    const crafted = encodeURIComponent('{"msg":"Official: your account is locked","link":"https://example.org/x"}');
    await page.goto(`${service.baseUrl}/?e2e&notification=${crafted}&source=push`);
    await page.locator('[role=tablist]').first().waitFor({ timeout: 15_000 });
    // Something that must not happen gives no event to wait for, so a fixed pause leaves time for
    // a late screen or dialog to show itself.
    await page.waitForTimeout(1_500);
    expect(await page.evaluate(() => velkoTest.routes())).toEqual(['BottomNavigationScreen']);
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    // A tap while no window was open: the worker keeps its data until the new page asks.
    await worker.evaluate(() => {
      // With void the promise is not returned, so evaluate does not wait for it and the test can
      // go on to open the page that asks.
      void (self as unknown as { velkoKeepTap(p: string, s: string): Promise<void> }).velkoKeepTap('{"type":"feedback"}', 'push');
    });
    await page.goto(`${service.baseUrl}/?e2e`);
    await page.getByTestId('contact-us').waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => velkoTest.routes())).toEqual(['BottomNavigationScreen', 'ContactUsScreen']);
    await page.getByTestId('contact-us').getByRole('button', { name: 'Back' }).click();

    // The switch, on by default, turns notifications off and closes the sheet.
    await openSettings(page);
    // The label names what a tap will do, not the present state: "Disable" while notifications are
    // on, "Enable" once they are off. The sheet is reopened to read the new label.
    await sheet(page).getByText('Disable All Notifications').click();
    await sheet(page).waitFor({ state: 'detached' });
    await openSettings(page);
    expect(await sheet(page).getByText('Enable Notifications').isVisible()).toBe(true);
    expect(await sheet(page).getByText('Never miss a scoring update from your favorite matches.').isVisible()).toBe(true);
    await context.close();
  });
});
