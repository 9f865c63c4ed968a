// The one router of push message data into the app: a tapped notification, a
// push that brought the app back or started it, all end here.
import type { PushData, UrlOpener } from '../../platform/ports/Push';
import type { RouteArgs, RouteName, Screens } from '../../platform/ports/Screens';

/** Dialog routes of the push messages, drawn by the push screens. */
export const PUSH_MESSAGE_DIALOG = 'PushMessageDialog';
export const PUSH_CARD_DIALOG = 'PushCardDialog';
export const PUSH_LINK_DIALOG = 'PushLinkDialog';

export interface PushLinkDialogArgs {
  [key: string]: unknown;
  link: string;
}

export interface PushMessageDialogArgs {
  [key: string]: unknown;
  text: string;
}

export interface PushCardDialogArgs {
  [key: string]: unknown;
  title: string;
  body: string;
}

export interface PushRouting {
  screens: Screens;
  urls: UrlOpener;
}

/** A key counts only when it is there with a value. */
function present(data: PushData, key: string): string | null {
  const v = data[key];
  return v === undefined || v === null ? null : v;
}

/**
 * Turns a message's data into one action; the first rule that applies wins.
 * Screens are pushed above whatever is shown. Callers do not wait for it.
 */
export async function handlePushNoti(data: PushData, ctx: PushRouting): Promise<void> {
  const link = present(data, 'link');
  if (link !== null) {
    // An address opens only when the person taps "Open" on it, never by
    // itself: the data may have come a long way.
    const chosen = await ctx.screens.push<boolean>(PUSH_LINK_DIALOG, { link } satisfies PushLinkDialogArgs);
    if (chosen !== true) return;
    // The opener refuses what is not an address the app opens.
    ctx.urls.open(link).then(
      (opened) => {
        if (!opened) console.log('Not an address to open: ' + link);
      },
      (e: unknown) => console.log('Could not open ' + link + ': ' + String(e)),
    );
    return;
  }
  const type = present(data, 'type');
  if (type !== null) {
    if (type === 'live') open(ctx.screens, 'HtmlLiveMatchScreen', { isTodayLive: true });
    else if (type === 'feedback') open(ctx.screens, 'ContactUsScreen', {});
    return;
  }
  const matchId = present(data, 'match_id');
  if (matchId !== null) {
    // Handed on as it came; the viewer judges the id.
    open(ctx.screens, 'HtmlMatchScoreScreen', { match: matchId });
    return;
  }
  const msg = present(data, 'msg');
  if (msg !== null) await displayMessage(msg, ctx.screens);
}

function open(screens: Screens, route: RouteName, args: RouteArgs): void {
  screens.push(route, args).catch((e: unknown) => console.error('Could not open ' + route, e));
}

/** The text in a dialog with "Ok"; a tap outside closes it too. */
export async function displayMessage(text: string, screens: Screens): Promise<void> {
  await screens.push<unknown>(PUSH_MESSAGE_DIALOG, { text } satisfies PushMessageDialogArgs);
}

/**
 * The data map carried by a notification as JSON text. Anything that is not a
 * JSON object gives an empty map, which routes nowhere.
 */
export function decodeNotificationPayload(payload: string | null | undefined): Record<string, string | null> {
  if (!payload || !payload.includes('{')) return {};
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const map: Record<string, string | null> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v === 'string' || v === null) map[k] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') map[k] = String(v);
  }
  return map;
}
