// The opening of the scoring browser tests: a fresh phone with the app open
// and its test handles in the page, then a full match started through the
// engine's holders there, as the New Match tab and the start-match screen
// would start it.
import { inject } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { HOST, VISITOR } from '../../test/support/matchSetup';
import type { FullScoringE2e } from '../app/fullScoring';
import type { E2eMatch, E2eScoring } from '../app/scoringHolder';
import { phonePage, type Phones } from '../browser';

declare const velkoScoring: E2eScoring;
declare const velkoFullScoring: FullScoringE2e;

/** Eleven a side, H1 and H2 opening, V11 bowling. */
export const MATCH: E2eMatch = { host: HOST, visitor: VISITOR, striker: 'H1', nonStriker: 'H2', bowlers: ['V11'] };

/** A fresh phone with the app open on its shell once `handles` are on the page's window; its errors are logged. */
export async function appPage(phones: Phones, ...handles: string[]): Promise<Page> {
  const { page } = await phonePage(phones);
  page.on('pageerror', (e) => console.error('page error', e));
  page.on('console', (m) => {
    if (m.type() === 'error') console.error('page console', m.text());
  });
  await page.goto(`${inject('baseURL')}/?e2e`);
  await page.locator('[role=tablist]').waitFor({ timeout: 15_000 });
  await page.waitForFunction((names) => names.every((n) => n in window), handles);
  return page;
}

/** A full match started on the page's scoring holder (`MATCH` with these changes); answers its id. */
export function startMatch(page: Page, changes: Partial<E2eMatch> = {}): Promise<number> {
  return page.evaluate((m) => velkoScoring.startMatch(m), { ...MATCH, ...changes });
}

export type Seed = Parameters<FullScoringE2e['seed']>[0];

/** A full match stored through the page's holders and opened on the scoring screen. */
export async function seededScoring(page: Page, seed: Seed = {}): Promise<{ matchId: number; title: string }> {
  const m = await page.evaluate((o) => velkoFullScoring.seed(o), seed);
  await page.evaluate((a) => velkoFullScoring.open(a.matchId, a.title), m);
  await page.getByTestId('score').waitFor();
  return m;
}

/** The option of the open list whose name is exactly `name`. */
export const option = (page: Page, name: string) =>
  page.getByRole('option').filter({ has: page.getByText(name, { exact: true }) });

/** Types into a player picker and taps the player in the list. */
export async function pick(page: Page, scope: Locator, hint: string, name: string): Promise<void> {
  const field = scope.getByRole('combobox', { name: hint, exact: true });
  await field.click();
  await field.fill(name);
  await option(page, name).click();
}
