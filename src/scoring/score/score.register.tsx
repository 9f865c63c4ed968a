/*
 * Registers the scoring screen as a route fetched on first render, its named export wrapped as the
 * default that lazy expects.
 */
import { lazy } from 'react';
import { registerRoute } from '../../ui/navigator';

registerRoute('UpdateScoreScreens', lazy(() => import('./UpdateScoreScreens').then((m) => ({ default: m.UpdateScoreScreens }))));
