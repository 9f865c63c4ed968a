// Real matches replayed to their end: the result, the end-of-innings dialogs,
// the player of the match and the published final document.
import { describe, expect, it } from 'vitest';
import { loadCricsheet } from '../../test/support/cricsheet';
import { replayMatch } from '../../test/support/replay';
import { MatchHistory } from '../data/model';

describe('Replaying whole matches', () => {
  it.each([
    ['335982', 'Kolkata Knight Riders won the match by 140 run'],
    ['1082617', 'Kolkata Knight Riders won the match by 82 run'],
  ])('%s ends with the winner and margin of the file', async (id, result) => {
    const match = loadCricsheet(id);
    const { first, second, matchId } = await replayMatch(match);
    const screens = first.screens;
    const winner = match.info.outcome!.winner!;
    // The typed result must open with the winner's name from the match file, so a row paired with
    // the wrong file fails here and not in a later comparison.
    expect(result.startsWith(winner)).toBe(true);

    // The first innings' dialogs, then the start of the second innings.
    const target = match.innings[1]!.target!.runs;
    const chasing = match.innings[1]!.team;
    const end = screens.dialogs.find((d) => d.title === 'End of the first inning')!;
    // The rate is the target over 20 overs with two decimals, so a target of 150 would read 7.50.
    expect(end.lines).toEqual([
      `${chasing} need ${target} runs in 20 overs`,
      `Required Run Rate: ${(target / 20).toFixed(2)}`,
    ]);
    // Comparing the whole list also proves the order of the dialogs and that no other one was
    // shown.
    expect(screens.dialogTitles()).toEqual(['Set New Target', 'End of the first inning']);
    expect(screens.routes('StartMatchScreens')).toHaveLength(1);

    const p = second.p;
    expect(p.match.result).toBe(result);
    expect(p.loadedHistory!.needRunInBall).toBe(result);
    expect(p.match.currentCompletedInninig).toBe(2);
    // The file names the winner while the match stores an id, so the name is matched to the first
    // team and otherwise taken as the second.
    expect(p.match.whoWon).toBe(p.team1!.teamName === winner ? p.team1!.teamId : p.team2!.teamId);
    expect(p.currentInning!.isInningCompleted).toBe(true);

    const won = screens.routes('MatchWinTeamScreen');
    expect(won).toHaveLength(1);
    // The name comes from the route itself. The test asks that it belongs to a listed player of
    // either side and, further down, that the published document carries the same one.
    const mom = won[0]!['MOM'] as string;
    const players = Object.values(match.info.players).flat();
    expect(players).toContain(mom);
    expect(won[0]).toEqual({ title: p.title, match: matchId, matchResult: result, MOM: mom });

    // The last ball published the finished match once; nothing after it.
    const cloud = screens.clouds.at(-1)!;
    const finals = cloud.publishesOf(matchId).filter((d) => !d.ismatchlive);
    expect(finals).toHaveLength(1);
    // Compared by identity: the one document no longer live must be the very last object published
    // for this match.
    expect(cloud.publishesOf(matchId).at(-1)).toBe(finals[0]);
    const published = MatchHistory.fromJsonText(finals[0]!.jsonScore);
    expect([published.currentStatus, published.strManOfTheMatch]).toEqual([result, mom]);
  });
});
