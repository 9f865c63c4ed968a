// Sharing one summary card as a picture: drawn off screen at the width of the
// cards and one and a half times as high, written as "screenshot.png" (the
// same file each time) and handed to the share sheet.
import type { ReactNode } from 'react';
import type { ShareFile } from '../../platform/ports/Share';
import { APP_SHARE_TEXT, shareContext, shareFilesWithText } from '../share/functions';
import { errorText } from '../../core/errorText';
import { captureOffscreen } from '../share/offscreen';

export const SCREENSHOT_NAME = 'screenshot.png';

/** `setSharing` raises the overlay before the picture is made and lowers it before the sheet opens. */
export async function shareCardPicture(view: ReactNode, width: number, setSharing: (on: boolean) => void): Promise<void> {
  const ctx = shareContext();
  setSharing(true);
  let file: ShareFile | null = null;
  try {
    const bytes = await captureOffscreen(view, { width, height: Math.round(width * 1.5) });
    file = ctx.services.tempDir.write(SCREENSHOT_NAME, 'image/png', bytes);
  } catch (e) {
    console.error(errorText(e));
  } finally {
    setSharing(false);
  }
  if (!file) return;
  try {
    await shareFilesWithText(ctx, [file], APP_SHARE_TEXT);
  } catch (e) {
    console.error('share', e);
  }
}
