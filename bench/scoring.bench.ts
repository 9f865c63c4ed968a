// The full scoring screen in Chromium: from a run tile's tap to the header
// showing the new score, over 120 deliveries of a stored match (the wagon
// wheel switched off by "Skip Inning", the next bowler answered at each over's end).
import type { Page } from 'playwright-core';
import { withBrowserApp } from './browser';
import { fmt, summarise } from './stats';

const DELIVERIES = 120;
const RUNS = [0, 1, 2, 4, 0, 6, 3, 1, 0, 2];

interface ScoringHooks {
  seed(o: { overs: number }): Promise<{ matchId: number; title: string }>;
  open(matchId: number, title: string): void;
  answerBowler(names: string[]): Promise<void>;
  routes(): string[];
}
declare const velkoFullScoring: ScoringHooks;
interface Probe {
  shown: number[];
  painted: number[];
  stored: number[];
  /** Set when the delivery now storing waits on the next-bowler screen: not a storing time. */
  skip: boolean;
}
declare const probe: Probe;

const headerText = () =>
  `${document.querySelector('[data-testid=score]')?.textContent}|${document.querySelector('[data-testid=overs]')?.textContent}`;

async function settle(page: Page, over: number): Promise<void> {
  // A batter's fifty comes up on the way: the celebration is closed by a tap outside it.
  while ((await page.evaluate(() => velkoFullScoring.routes().at(-1))) === 'CustomDialog') await page.mouse.click(3, 3);
  await page.waitForFunction(
    () => !document.querySelector('[data-testid=progress-overlay]') || velkoFullScoring.routes().at(-1) === 'ChoosebowlerScreens',
  );
  if ((await page.evaluate(() => velkoFullScoring.routes().at(-1))) === 'ChoosebowlerScreens') {
    await page.evaluate((name) => {
      if ('probe' in window) probe.skip = true;
      return velkoFullScoring.answerBowler([name]);
    }, over % 2 === 0 ? 'V10' : 'V11');
  }
  await page.waitForSelector('[data-testid=progress-overlay]', { state: 'detached' });
  // The milestones follow the lowered overlay at once.
  while ((await page.evaluate(() => velkoFullScoring.routes().at(-1))) === 'CustomDialog') await page.mouse.click(3, 3);
}

export default async function scoringBench(): Promise<string[]> {
  return withBrowserApp(async (page, url) => {
    await page.goto(`${url}/?e2e`);
    await page.waitForFunction(() => 'velkoFullScoring' in window);
    const m = await page.evaluate(() => velkoFullScoring.seed({ overs: 50 }));
    await page.evaluate((a) => velkoFullScoring.open(a.matchId, a.title), m);
    await page.waitForSelector('[data-testid=score]');
    // The first scoring shot turns the wagon wheel off for the rest of the screen's life.
    await page.click('[data-testid=run-1]');
    await page.click('text=Skip Inning');
    await settle(page, 0);

    await page.evaluate((source) => {
      const text = new Function(`return (${source})()`) as () => string;
      const p: Probe = { shown: [], painted: [], stored: [], skip: false };
      let tapped = 0;
      let storing = 0;
      let before = '';
      // The tap as the app receives it: the click on the tile.
      document.addEventListener(
        'click',
        (e) => {
          tapped = e.timeStamp;
          storing = e.timeStamp;
          before = text();
        },
        true,
      );
      new MutationObserver(() => {
        if (p.skip) {
          storing = 0;
          p.skip = false;
        }
        if (storing && !tapped && !document.querySelector('[data-testid=progress-overlay]')) {
          p.stored.push(performance.now() - storing);
          storing = 0;
        }
        if (!tapped || text() === before) return;
        const start = tapped;
        tapped = 0;
        p.shown.push(performance.now() - start);
        requestAnimationFrame(() => setTimeout(() => p.painted.push(performance.now() - start)));
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
      Object.assign(window, { probe: p });
    }, headerText.toString());

    for (let i = 0; i < DELIVERIES; i++) {
      await page.click(`[data-testid=run-${RUNS[i % RUNS.length]}]`);
      await page.waitForFunction((n) => probe.shown.length > n, i);
      await settle(page, Math.floor((i + 2) / 6));
    }
    const { shown, painted, stored } = await page.evaluate(() => ({ shown: probe.shown, painted: probe.painted, stored: probe.stored }));
    const s = summarise(shown);
    const p = summarise(painted);
    const d = summarise(stored);
    return [
      `tap to new score in the header (DOM), ${shown.length} deliveries: median ${fmt(s.median)}, p95 ${fmt(s.p95)} (goal p95 < 16 ms)`,
      `tap to the frame after it: median ${fmt(p.median)}, p95 ${fmt(p.p95)}`,
      `tap to the delivery stored and the overlay lowered (over ends excluded, ${stored.length}): median ${fmt(d.median)}, p95 ${fmt(d.p95)}`,
    ];
  });
}
