/*
 * Sharing a match: the choice dialog, the PDF report and the web link, and the
 * two date texts.
 *
 *   const kind = await functions.shareOption();          // "web", "pdf" or undefined
 *   if (kind === 'web') await functions.shareWeb(matchId, title, match.date);
 *   if (kind === 'pdf') {                                // raise your overlay around it
 *     await functions.sharePdf(dbHelper, matchId);       // or (null, id, { data: history })
 *   }
 *
 * The functions use the share context the app provides at start-up
 * (share.register.tsx); tests make their own with createShareFunctions.
 * Nothing here touches the DOM.
 */
import { format } from 'date-fns';
import { convertDateTimeToStringFormat } from '../../core/dateText';
import { now } from '../../core/ids';
import type { MatchHistory } from '../../data/model/index';
import { showErrorSnackbar } from '../../engine/functions';
import type { Analytics } from '../../platform/ports/Analytics';
import type { Screens } from '../../platform/ports/Screens';
import type { HtmlToPdf, ShareFile, ShareSheet, TemporaryDirectory } from '../../platform/ports/Share';
import { fetchMatchDetail, type MatchDetailStore } from '../../engine/matchDetail';
import { generateHTML } from '../report/generateHTML';
import { wagonChart, type WagonChartData } from '../report/wagonChart';
import { toBase64 } from './base64';
import { shareSettings } from './shareSettings';
import { errorText } from '../../core/errorText';

export { convertDateTimeToStringFormat };

/** The route of the "Share option" dialog; it answers "web", "pdf" or nothing. */
export const SHARE_OPTION_ROUTE = 'ShareOptionDialog';
export const PDF_SHARE_TEXT = 'Match Detail';
export const WEB_SHARE_SUBJECT = 'Share Match Detail';
export const APP_SHARE_TEXT = 'Download VelkÓ - Cricket Scoring app for exiting way to cricket scoring';
/** The quick scoreboard's PDF goes out with this text, as it always has. */
export const QUICK_PDF_SHARE_TEXT = 'MDownload VelkÓ - Cricket Scoring app for exiting way to cricket scoring';
export const SHARED_LOG = 'Thank you for sharing the picture!';

export type ShareKind = 'web' | 'pdf';

export interface ShareServices {
  sheet: ShareSheet;
  pdf: HtmlToPdf;
  tempDir: TemporaryDirectory;
  /** Draws the wagon picture off screen as PNG bytes; absent where nothing can draw it. */
  captureWagon?: (chart: WagonChartData) => Promise<Uint8Array>;
}

export interface ShareContext {
  screens: Screens;
  analytics: Analytics;
  services: ShareServices;
}

/** The local date and time for file names, "dd_MM_yyyy_hh_mm": 12-hour clock, no AM/PM. */
export function convertDateToStringFormat(ms: number): string {
  return format(new Date(ms), 'dd_MM_yyyy_hh_mm');
}

/** "Match_" and the date of the match (now when it has none) and ".pdf". */
export function pdfFileName(date: number | null | undefined): string {
  return 'Match_' + convertDateToStringFormat(date ?? now()) + '.pdf';
}

/**
 * Converts the report into its PDF file in the temporary directory. A failure
 * shows the "Error" snack bar at the bottom and gives none.
 */
export async function makePdfFile(
  ctx: ShareContext,
  html: string,
  date: number | null | undefined,
): Promise<ShareFile | null> {
  try {
    const name = pdfFileName(date);
    const bytes = await ctx.services.pdf.convert(html);
    return ctx.services.tempDir.write(name, 'application/pdf', bytes);
  } catch (e) {
    console.error('PDF conversion', e);
    showErrorSnackbar(ctx.screens, 'Error: ' + errorText(e), 'bottom');
    return null;
  }
}

/** Hands files to the share sheet and says thank you in the log when they went. */
export async function shareFilesWithText(ctx: ShareContext, files: ShareFile[], text: string): Promise<void> {
  const status = await ctx.services.sheet.shareFiles(files, { text });
  if (status === 'success') console.log(SHARED_LOG);
}

export interface ShareFunctions {
  shareOption(): Promise<ShareKind | undefined>;
  shareWeb(matchId: number, title: string, date?: number | null): Promise<void>;
  sharePdf(dbHelper: MatchDetailStore | null | undefined, matchId: number, named?: { data?: MatchHistory | null }): Promise<void>;
  convertDateTimeToStringFormat(ms: number): string;
  convertDateToStringFormat(ms: number): string;
}

export function createShareFunctions(context: () => ShareContext): ShareFunctions {
  async function shareOption(): Promise<ShareKind | undefined> {
    const answer = await context().screens.push<string>(SHARE_OPTION_ROUTE, {});
    return answer === 'web' || answer === 'pdf' ? answer : undefined;
  }

  async function shareWeb(matchId: number, title: string, date?: number | null): Promise<void> {
    const ctx = context();
    ctx.analytics.logEvent('app_web_share');
    const text =
      "Check out '" +
      title +
      "' match! (" +
      convertDateTimeToStringFormat(date ?? now()) +
      ') ' +
      shareSettings().matchWebBaseUrl +
      '/match/' +
      matchId;
    // The sheet is not waited for; a sheet that could not even open is logged.
    void ctx.services.sheet.shareText(text, { subject: WEB_SHARE_SUBJECT }).catch((e: unknown) => {
      console.error('web share', e);
    });
  }

  async function wagonPicture(ctx: ShareContext, history: MatchHistory): Promise<string> {
    const chart = wagonChart(history.inning1, history.inning2);
    if (!chart || !ctx.services.captureWagon) return '';
    try {
      return toBase64(await ctx.services.captureWagon(chart));
    } catch (e) {
      console.error('wagon picture', e);
      return '';
    }
  }

  async function sharePdf(
    dbHelper: MatchDetailStore | null | undefined,
    matchId: number,
    named: { data?: MatchHistory | null } = {},
  ): Promise<void> {
    const ctx = context();
    ctx.analytics.logEvent('app_pdf_share');
    let history = named.data ?? null;
    if (!history) {
      if (!dbHelper) throw new Error('A match or the store it is in is needed to share it');
      history = await fetchMatchDetail(dbHelper, matchId);
    }
    if (!history) {
      showErrorSnackbar(ctx.screens, 'Error: There is no match to share', 'bottom');
      return;
    }
    const picture = await wagonPicture(ctx, history);
    let html: string;
    try {
      html = await generateHTML(history, history.currentStatus, history.strManOfTheMatch, picture);
    } catch (e) {
      // A published match may come without its first innings: nothing to report.
      showErrorSnackbar(ctx.screens, 'Error: ' + errorText(e), 'bottom');
      return;
    }
    const file = await makePdfFile(ctx, html, history.matchDetail?.date);
    if (!file) return;
    await shareFilesWithText(ctx, [file], PDF_SHARE_TEXT);
  }

  return { shareOption, shareWeb, sharePdf, convertDateTimeToStringFormat, convertDateToStringFormat };
}

let provided: ShareContext | null = null;

/** The app hands in its navigator, analytics and browser services once at start-up. */
export function provideShareContext(ctx: ShareContext): void {
  provided = ctx;
}

export function shareContext(): ShareContext {
  if (!provided) throw new Error('Sharing is not available here');
  return provided;
}

export function hasShareContext(): boolean {
  return provided !== null;
}

/** The app's share functions, over the context provided at start-up. */
export const functions: ShareFunctions = createShareFunctions(shareContext);
