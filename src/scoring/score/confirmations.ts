// The run card's two questions and its two sheets. Each reads the holder when
// it opens; the undo and the end of the innings start only once the question
// has closed.
import type { Screens } from '../../platform/ports/Screens';
import type { Navigator } from '../../ui/navigator';
import { ExtrasSheet, PartnershipSheet, type ExtrasSheetArgs, type PartnershipSheetArgs } from './components/sheets';
import { currentInning, secondInningsStarted, type InningsSteps, type ScoringHolder } from './ScoringHolder';

export async function confirmUndo(screens: Screens, holder: ScoringHolder & InningsSteps): Promise<void> {
  const answer = await screens.showDialog<'ok' | 'cancel'>({
    title: 'Undo',
    titleBold: true,
    lines: ['Are You Sure?'],
    actions: [
      { label: 'Cancel', value: 'cancel' },
      { label: 'Ok', value: 'ok' },
    ],
    dismissible: true,
  });
  if (answer === 'ok') await holder.undo?.();
}

export function completeInningsTitle(holder: ScoringHolder): string {
  return secondInningsStarted(holder)
    ? 'Are you want to complete second inning?'
    : 'Are you want to complete first inning?';
}

export async function confirmCompleteInnings(screens: Screens, holder: ScoringHolder & InningsSteps): Promise<void> {
  const second = secondInningsStarted(holder);
  const answer = await screens.showDialog<'yes' | 'no'>({
    title: completeInningsTitle(holder),
    lines: [],
    actions: [
      { label: 'No', value: 'no' },
      { label: 'Yes', value: 'yes' },
    ],
    dismissible: true,
  });
  if (answer !== 'yes') return;
  if (second) await holder.inning2Complete?.();
  else await holder.showSetNewTargetDialog?.({ isManual: true });
}

export function showExtrasSheet(nav: Navigator, holder: ScoringHolder): void {
  void nav.showBottomSheet<unknown, ExtrasSheetArgs>(ExtrasSheet, {
    extras: currentInning(holder)?.extraRun ?? null,
    noBallRun: holder.loadedHistory?.matchDetail?.noBallRun ?? 0,
  });
}

export async function showPartnershipSheet(nav: Navigator, holder: ScoringHolder & PartnershipReader): Promise<void> {
  // The holder reads the stands on request, not after every ball.
  try {
    await holder.updatePartnership?.();
  } catch (e) {
    console.error('partnerships', e);
  }
  // A copy: the sheet shows the stands as they were when it opened.
  void nav.showBottomSheet<unknown, PartnershipSheetArgs>(PartnershipSheet, {
    partnerships: [...(currentInning(holder)?.listOfPartnership ?? [])],
  });
}

/** A holder that reads its current innings' partnerships when asked. */
export interface PartnershipReader {
  updatePartnership?: () => Promise<void>;
}
