import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

/**
 * A list that scrolls a page at a time: it comes to rest only at whole
 * multiples of its own visible height, as a paged list on a phone does; with
 * `onePageAtATime` a fling, too, stops at the next page. It fills a flex
 * column unless `sx` sizes it otherwise.
 *
 * Two ways to hear about the end: `onEnd` when the list has been scrolled to
 * its end, or `onNearEnd` once the end comes within a screen of the view, and
 * again after each change of `itemCount` while the end is still that near.
 * `endRoom` is the space under the last entry, by default room for an add
 * button so that it never covers that entry.
 */
export function PagedList({
  children,
  label,
  onEnd,
  onNearEnd,
  itemCount,
  endRoom = '88px',
  onePageAtATime = false,
  sx,
}: {
  children: ReactNode;
  label: string;
  onEnd?: () => void;
  onNearEnd?: () => void;
  itemCount?: number;
  endRoom?: string | number;
  onePageAtATime?: boolean;
  sx?: SxProps<Theme>;
}) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  const [stops, setStops] = useState<number[]>([]);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const h = el.clientHeight;
      const n = h > 0 ? Math.ceil(el.scrollHeight / h) : 0;
      setStops((old) => {
        const next = Array.from({ length: n }, (_, i) => i * h);
        return old.length === next.length && old.every((v, i) => v === next[i]) ? old : next;
      });
    };
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    if (inner.current) watch.observe(inner.current);
    measure();
    return () => watch.disconnect();
  }, []);

  const nearEnd = useRef(onNearEnd);
  nearEnd.current = onNearEnd;
  const wantsMore = onNearEnd !== undefined;
  useEffect(() => {
    const root = box.current;
    const target = end.current;
    if (!wantsMore || !root || !target || typeof IntersectionObserver === 'undefined') return;
    // A fresh observer reports where the end is now, so a page that did not
    // fill the screen is followed by the next one.
    const io = new IntersectionObserver(
      (seen) => {
        if (seen.some((e) => e.isIntersecting)) nearEnd.current?.();
      },
      { root, rootMargin: '0px 0px 100% 0px' },
    );
    io.observe(target);
    return () => io.disconnect();
  }, [wantsMore, itemCount]);

  const onScroll = onEnd
    ? () => {
        const el = box.current;
        if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) onEnd();
      }
    : undefined;
  return (
    <Box
      ref={box}
      onScroll={onScroll}
      sx={[
        { flex: 1, minHeight: 0, overflowY: 'auto', scrollSnapType: 'y mandatory', position: 'relative' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box ref={inner} role="list" aria-label={label} sx={{ pb: endRoom }}>
        {children}
        {itemCount !== undefined && <Box ref={end} aria-hidden sx={{ height: '1px' }} />}
      </Box>
      {stops.map((top) => (
        <div
          key={top}
          aria-hidden
          style={{
            position: 'absolute',
            top,
            left: 0,
            width: 1,
            height: 1,
            scrollSnapAlign: 'start',
            ...(onePageAtATime && { scrollSnapStop: 'always' }),
          }}
        />
      ))}
    </Box>
  );
}
