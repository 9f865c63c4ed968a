import { useEffect, useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { ads } from '../../platform/browser';
import { BannerSlot, InterstitialSlot } from '../../platform/browser/ads';
import { useRoute } from '../navigator';

/**
 * A screen's banner place. `show` lets a list screen keep it hidden while its
 * list is empty. Without a configured ad it renders nothing at all.
 */
export function AdBanner({ show = true }: { show?: boolean }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [slot] = useState(() => new BannerSlot(ads, redraw));
  const place = useRef<HTMLDivElement>(null);
  useEffect(() => {
    slot.loadAd();
    return () => slot.dispose();
  }, [slot]);
  useEffect(() => {
    if (show && slot.showsAd && place.current) slot.bannerAd?.attach(place.current);
  });
  if (!show || !slot.showsAd) return null;
  return <Box ref={place} sx={{ height: 50, my: '10px', display: 'flex', justifyContent: 'center' }} />;
}

/** Requests an interstitial `delayMs` after the screen opens and shows it if the screen is still in view. */
export function useInterstitial(delayMs = 3000): void {
  const route = useRoute();
  const [slot] = useState(() => new InterstitialSlot(ads, () => route.isVisible()));
  useEffect(() => {
    slot.start(delayMs);
    return () => slot.dispose();
  }, [slot, delayMs]);
}
