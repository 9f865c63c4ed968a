// The header shows a delivery's score the moment its tile is tapped, while the
// holder is still storing it (each commit to the phone's storage takes longer
// than a frame). What the holder reports once it is stored replaces it.
import { useEffect, useState } from 'react';
import type { DeliveryFlags } from '../../engine/delivery';
import { projectDelivery, type HeaderFigures } from './scoreTexts';
import { inningsRunning, secondInningsCurrent, type ScoringHolder } from './ScoringHolder';

export type Projection = HeaderFigures & { overs: string };

export function flagsOf(holder: ScoringHolder): DeliveryFlags {
  return {
    isWide: holder.isWideChecked,
    isNoBall: holder.isNoBallChecked,
    isByes: holder.isByesChecked,
    isLegByes: holder.isLegByesChecked,
    isWicket: holder.isWicketChecked,
  };
}

/**
 * `start(runs)` starts the delivery on the holder and, when `storesAtOnce`
 * says nothing will be asked of the scorer first, projects it; `projection`
 * is shown for as long as the holder is busy with it.
 */
export function useDeliveryPreview(
  holder: ScoringHolder,
  storesAtOnce: (runs: number, flags: DeliveryFlags) => boolean,
): { projection: Projection | null; start: (runs: number) => void } {
  const [projection, setProjection] = useState<Projection | null>(null);
  const busy = holder.isBallInProgress;

  useEffect(() => {
    if (!busy && projection) setProjection(null);
  }, [busy, projection]);

  const start = (runs: number) => {
    const h = holder.loadedHistory;
    const match = h?.matchDetail;
    const flags = flagsOf(holder);
    const project = !!h && !!match && !holder.isBallInProgress && inningsRunning(holder) && storesAtOnce(runs, flags);
    void holder.updateBall(runs);
    // Only once the holder has taken the delivery on (it refuses some taps).
    if (project && holder.isBallInProgress) {
      setProjection(projectDelivery(h, match, runs, flags, secondInningsCurrent(holder)));
    }
  };

  return { projection: busy ? projection : null, start };
}
