import { lazy } from 'react';
import { registerRoute } from '../../ui/navigator';

registerRoute('UpdateScoreScreens', lazy(() => import('./UpdateScoreScreens').then((m) => ({ default: m.UpdateScoreScreens }))));

// The browser tests' and the benchmark's helpers, only when the page asks for them.
if (new URLSearchParams(location.search).has('e2e')) void import('./testing/scoringE2e');
