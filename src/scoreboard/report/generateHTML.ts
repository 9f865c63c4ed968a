// The match report: one HTML document per match, turned into the PDF that is
// shared. Full-scored matches get every card; quick matches only the team
// line, the extras and the overs. Every text from the match is escaped, since
// names are typed by people and the converter renders what it is given.
import type { Ball, Inning, MatchHistory, Over } from '../../data/model/index';
import { shareSettings } from '../share/shareSettings';
import { escapeHtml as e, linkAddress, rateShown } from './texts';
import { WAGON_PICTURE_WIDTH } from './wagonChart';

// The boxes of an over keep room below them for their tags, so a tag never
// reaches the next line of boxes or the next over; the picture is shown at the
// half as large again as it was drawn, and never wider than the page.
const STYLE = `
body { font-family: Arial, sans-serif; text-align: center; }
h1 { color: #FF4D58; }
h2 { color: #FF4D58; }
table { width: 80%; margin: 20px auto; border-collapse: collapse; }
th, td { padding: 5px; border: 1px solid #ddd; }
th { background-color: #f2f2f2; }
.wicket { font-size: 12px; }
.pname { color: #FF4D58; }
tbody.with-border { border-bottom: 2px solid #e1e1e1; padding-top: 20px; }
.number-box { display: inline-block; vertical-align: top; border: 2px solid #e1e1e1; padding-top: 8px; padding-bottom: 8px; padding-left: 16px; padding-right: 16px; margin: 5px 2px 24px; position: relative; }
.number-box .title { position: absolute; bottom: -24px; left: 0; width: 100%; text-align: center; font-size: smaller; }
tbody.with-border tr:last-child td { padding-bottom: 5px; }
img { display: block; margin: 20px auto; width: ${WAGON_PICTURE_WIDTH * 1.5}px; max-width: 100%; height: auto; }
`;

function num(value: number | null | undefined): string {
  return String(value ?? 0);
}

function head(cells: string[]): string {
  return `<thead><tr>${cells.map((c) => `<th>${c}</th>`).join('')}</tr></thead>`;
}

function row(cells: string[]): string {
  return `<tr>${cells.map((c) => `<td>${c}</td>`).join('')}</tr>`;
}

/** A ball's caption: the first of wide, wicket, no-ball, byes, leg byes that applies. */
export function ballTag(ball: Ball): string {
  if (ball.isWide) return 'WD';
  if (ball.isWicket) return 'Out';
  if (ball.isNoBall) return 'NB';
  if (ball.is_byes) return 'Bye';
  if (ball.is_leg_byes) return 'LB';
  return '';
}

export function overRuns(over: Over): number {
  return over.listOfBallsInOver.reduce((sum, b) => sum + (b.runsScored ?? 0), 0);
}

function isSecondInningsStarted(history: MatchHistory): boolean {
  return history.inning2 != null && history.inning2.inningId != null;
}

function extrasLine(history: MatchHistory, inning: Inning): string {
  const x = inning.extraRun;
  const noBalls = (x?.isNoBall ?? 0) * (history.matchDetail?.noBallRun ?? 0);
  return (
    `Total Extras: ${num(inning.totalExtraRun)} (B: ${num(x?.is_byes)}, LB: ${num(x?.is_leg_byes)}, ` +
    `W: ${num(x?.isWide)}, NB: ${noBalls}, Penalty: 0)`
  );
}

function oversTable(inning: Inning, withNames: boolean): string {
  const groups = inning.listOver.map((over) => {
    const names = withNames ? e(over.bowlerName) + ' to ' + e(over.batsmanNames) : '';
    const boxes = over.listOfBallsInOver
      .map((b) => `<div class="number-box">${num(b.runsScored)}<div class="title">${e(ballTag(b))}</div></div>`)
      .join('');
    return (
      `<tbody class="with-border">` +
      row([`Ov ${num(over.orderInOver)}`, names]) +
      row([`${overRuns(over)} Runs`, boxes]) +
      `</tbody>`
    );
  });
  return `<h2>Overs</h2><table>${groups.join('')}</table>`;
}

/** One innings' part of the report: the full cards for a full match, the short form for a quick one. */
export async function getInningData(history: MatchHistory, inning: Inning, statusText: string): Promise<string> {
  const teamName = e(inning.batTeamDetail?.teamName);
  const full = (history.matchDetail?.scoreType ?? 0) === 0;
  const parts: string[] = [];

  parts.push(
    `<table>${head(['Team', 'Score', 'Overs'])}<tbody>` +
      row([teamName, `${num(inning.totalScore)}/${num(inning.totalWicket)}`, e(inning.overString)]) +
      `</tbody></table>`,
  );
  parts.push(`<h2>${teamName} Innings</h2>`);
  parts.push(`<div class="result"><p>${e(statusText)}</p></div>`);

  if (full) {
    const batters = inning.listPlayersInning.map((p) =>
      row([
        `<b>${e(p.name)}</b><span class="wicket"><br>${e(p.strPlayerStatus)}</span>`,
        num(p.runsScored),
        num(p.ballsFaced),
        num(p.fours),
        num(p.sixes),
        e(rateShown(p.strikeRate)),
      ]),
    );
    parts.push(`<table>${head(['Batter', 'R', 'B', '4s', '6s', 'SR'])}<tbody>${batters.join('')}</tbody></table>`);
  }

  parts.push(`<h2>Extras</h2><p>${extrasLine(history, inning)}</p>`);

  if (full) {
    const bowlers = inning.listBowlerInning.map((b) =>
      row([
        e(b.name),
        e(b.oversBowled),
        num(b.runsConceded),
        num(b.wicketsTaken),
        num(b.maidens),
        e(rateShown(b.economyRate)),
      ]),
    );
    parts.push(
      `<h2>Bowling</h2><table>${head(['Bowler', 'O', 'R', 'W', 'M', 'ER'])}<tbody>${bowlers.join('')}</tbody></table>`,
    );

    const wickets = inning.listFallOfWicket.map((f) => row([e(f.name), e(f.score), e(f.overs)]));
    parts.push(
      `<h2>Fall of Wickets</h2><table>${head(['Batter', 'Score', 'Over'])}<tbody>${wickets.join('')}</tbody></table>`,
    );

    const stands = inning.listOfPartnership.map((p) =>
      row([
        `${e(p.playerName)} (${num(p.player1Run)})`,
        `${e(p.playerName2)} (${num(p.player2Run)})`,
        num(p.extra),
        num(p.run),
        num(p.ball),
      ]),
    );
    parts.push(
      `<h2>Partnerships</h2><table>${head(['Batter 1', 'Batter 2', 'Extras', 'Run', 'Ball'])}<tbody>${stands.join('')}</tbody></table>`,
    );
  }

  parts.push(oversTable(inning, full));
  return parts.join('\n');
}

/** A store's line: a link where the build names the store, else nothing (a link to nowhere misleads). */
function storeLink(text: string, url: string): string {
  const href = linkAddress(url);
  return href === '' ? '' : `<h2><a href="${href}">${text}</a></h2>`;
}

/**
 * The whole document. `wagonPicture` is the wagon chart as base64 PNG, or ""
 * for none. Fails when the match has no first innings or no match record.
 */
export async function generateHTML(
  history: MatchHistory,
  statusText: string,
  manOfTheMatch: string,
  wagonPicture: string,
): Promise<string> {
  const match = history.matchDetail;
  const first = history.inning1;
  if (!match || !first) throw new Error('The match has no first innings to report');
  const settings = shareSettings();

  const firstPart = await getInningData(history, first, statusText);
  let resultBlock = '';
  let playerBlock = '';
  let secondPart = '';
  if (isSecondInningsStarted(history)) {
    resultBlock = `<div class="result"><p>Match Result: ${e(match.result)}</p></div>`;
    if ((match.scoreType ?? 0) === 0) {
      playerBlock = `<div class="result"><p>Player of the Match: ${e(manOfTheMatch)}</p></div>`;
    }
    secondPart = await getInningData(history, history.inning2!, '');
  }
  // Base64 has no character that needs escaping; anything else is refused.
  const picture =
    wagonPicture !== '' && /^[A-Za-z0-9+/]+=*$/.test(wagonPicture)
      ? `<img src="data:image/png;base64,${wagonPicture}" alt="Wagon">`
      : '';

  return [
    '<!DOCTYPE html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="UTF-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">',
    '<title>Cricket Scoreboard</title>',
    `<style>${STYLE}</style>`,
    '</head>',
    '<body>',
    "<h2>Velk'O Cricket Scoreboard</h2>",
    storeLink('Download Android App ', settings.androidStoreUrl),
    storeLink('Download iOS App ', settings.iosStoreUrl),
    `<h2>${resultBlock}</h2>`,
    `<h3>${playerBlock}</h3>`,
    firstPart,
    secondPart,
    picture,
    '</body>',
    '</html>',
  ].join('\n');
}
