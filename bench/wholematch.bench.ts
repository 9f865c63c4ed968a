// A whole real match scored by taps in Chromium on the service `npm start`
// runs, by the whole-match browser test's scorer: the time from the New Match
// tab to the match-won screen, and from each tap (as the page gets its click)
// to the screen showing its answer (the header's new score, the next screen,
// a dialog gone, a box ticked).
import { execSync } from 'node:child_process';
import { loadCricsheet } from '../test/support/cricsheet';
import { BUILD_TEST_APP } from '../e2e/appServer';
import { launchProfile, tempProfile } from '../e2e/browser';
import { installTapProbe, readTapTimings, Scorer, startService } from '../e2e/support/scorer';
import { fmt, summarise } from './stats';

const FILE = '1082617';

export default async function wholeMatchBench(): Promise<string[]> {
  if (!process.env['BENCH_NO_BUILD']) execSync(BUILD_TEST_APP, { stdio: 'ignore' });
  const service = await startService();
  // A profile on disk, as a phone's storage is.
  const profile = tempProfile();
  const browser = await launchProfile(profile.dir, { touch: true });
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    await installTapProbe(page);
    await page.goto(`${service.url}/`);
    const scorer = new Scorer(page, loadCricsheet(FILE));
    const started = performance.now();
    await scorer.newMatch();
    await scorer.startInnings(0);
    const firstBall = performance.now();
    if ((await scorer.score(0)) !== 'innings over') throw new Error('the first innings did not end');
    await scorer.startInnings(1);
    if ((await scorer.score(1)) !== 'match won') throw new Error('the match was not won');
    const ended = performance.now();

    const taps = await readTapTimings(page);
    const line = (what: string, list: typeof taps) => {
      const s = summarise(list.map((t) => t.shown));
      const p = summarise(list.map((t) => t.painted));
      return `${what} (${list.length}): median ${fmt(s.median)}, p95 ${fmt(s.p95)}; to the frame after it: median ${fmt(p.median)}, p95 ${fmt(p.p95)}`;
    };
    const deliveries = scorer.entered[0]! + scorer.entered[1]!;
    const input = summarise(taps.map((t) => t.input));
    return [
      `chromium, profile on disk, one round (no goal of its own): whole match ${FILE} by taps, ${deliveries} deliveries: ${((ended - started) / 1000).toFixed(1)} s from the New Match tab to the match-won screen (${fmt((ended - firstBall) / deliveries)} a delivery, with the driver's own round trips)`,
      line('tap to the screen showing its answer, every tap', taps),
      line('run tile to the new score or the next screen', taps.filter((t) => /^\d+ runs$/.test(t.label))),
      line('"Done" on the fall-of-wicket and choose-bowler screens to the screen after', taps.filter((t) => t.label === 'Done')),
      line('a check box to its tick', taps.filter((t) => ['Wide', 'No Ball', 'Byes', 'Leg Byes', 'Wicket'].includes(t.label))),
      `(before each: the touch to the page getting its click, headless Chromium's input path: median ${fmt(input.median)}, p95 ${fmt(input.p95)})`,
    ];
  } finally {
    await browser.close();
    await service.stop();
    profile.remove();
  }
}
