/*
 * Importing this module registers the match-winner route, its screen loaded lazily.
 */
import { lazy } from 'react';
import { registerRoute } from '../../ui/navigator';

registerRoute('MatchWinTeamScreen', lazy(() => import('./MatchWinTeamScreen').then((m) => ({ default: m.MatchWinTeamScreen }))));
