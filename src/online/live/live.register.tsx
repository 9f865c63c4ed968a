// Watching published matches: the list (the shell's "LIVE" badge and the
// settings sheet's "All Match"), the viewer of one match, and the web link
// "/match/<id>" that opens the viewer over the shell.
import { lazy } from 'react';
import { onShellCreated, registerSettingsEntry } from '../../shell/shellRegistry';
import { appNavigator, registerRoute } from '../../ui/navigator';
import { configureCloud } from '../cloudSettings';
import { matchOfPath } from './webLink';

// The publisher's one message to the scorer (a refused key), shown once per match.
configureCloud({
  tellScorer: (text) => appNavigator.showSnackBar(text, { title: 'Live score', durationMs: 10_000, position: 'top' }),
});

registerRoute(
  'HtmlLiveMatchScreen',
  lazy(() => import('./HtmlLiveMatchScreen').then((m) => ({ default: m.HtmlLiveMatchScreen }))),
);
registerRoute(
  'HtmlMatchScoreScreen',
  lazy(() => import('./HtmlMatchScoreScreen').then((m) => ({ default: m.HtmlMatchScoreScreen }))),
);

registerSettingsEntry({
  order: 5,
  title: 'All Match',
  subtitle: 'View Match Score',
  // The sheet stays open beneath, so closing the list comes back to it.
  onTap: (ctx) => void ctx.navigator.push('HtmlLiveMatchScreen', { isTodayLive: false }),
});

// A shared link opens the app on its own address: once the shell is up, the
// match goes on top of it, so that back leads into the app.
let linkedMatch = matchOfPath(location.pathname);
onShellCreated(() => {
  if (linkedMatch === null) return;
  const match = linkedMatch;
  linkedMatch = null;
  void appNavigator.push('HtmlMatchScoreScreen', { match });
});

// What did not reach the service before the app last closed goes out now:
// once the shell has been up a moment and the page is idle, so that its code
// and its reads do not hold up the first screen (the document waits safely in
// the store meanwhile).
const RESUME_AFTER_MS = 1000;
let resumed = false;
onShellCreated(() => {
  if (resumed) return;
  resumed = true;
  const resume = () => {
    import('../publishResume')
      .then((m) => m.resumePublishing())
      .catch((e: unknown) => console.warn('Publishing what was left unsent failed:', e));
  };
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(resume, { timeout: 2000 });
    else resume();
  }, RESUME_AFTER_MS);
});
