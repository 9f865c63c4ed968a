import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

/**
 * A vertical list whose scrolling comes to rest on whole pages (one view
 * height at a time), as a paged list on a phone does. With `onNearEnd` it
 * asks for more items once its end comes within a screen of the view, and
 * again after each change of `itemCount` while the end is still that near.
 */
export function PageSnapList({
  children,
  label,
  itemCount = 0,
  onNearEnd,
}: {
  children: ReactNode;
  label: string;
  itemCount?: number;
  onNearEnd?: () => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  const [pages, setPages] = useState<{ count: number; height: number }>({ count: 1, height: 0 });
  const nearEnd = useRef(onNearEnd);
  nearEnd.current = onNearEnd;

  useLayoutEffect(() => {
    const outer = scroller.current;
    const inner = content.current;
    if (!outer || !inner) return;
    const measure = () => {
      const height = outer.clientHeight;
      const count = height > 0 ? Math.max(1, Math.ceil(inner.offsetHeight / height)) : 1;
      setPages((p) => (p.count === count && p.height === height ? p : { count, height }));
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(outer);
    ro.observe(inner);
    return () => ro.disconnect();
  }, []);

  const wantsMore = onNearEnd !== undefined;
  useEffect(() => {
    const root = scroller.current;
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

  return (
    <Box
      ref={scroller}
      role="list"
      aria-label={label}
      sx={{ height: '100%', overflowY: 'auto', position: 'relative', scrollSnapType: 'y mandatory' }}
    >
      {Array.from({ length: pages.count }, (_, i) => (
        <Box
          key={i}
          aria-hidden
          sx={{
            position: 'absolute',
            top: i * pages.height,
            height: '1px',
            width: '1px',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
          }}
        />
      ))}
      <Box ref={content} sx={{ pb: 2 }}>
        {children}
        <Box ref={end} aria-hidden sx={{ height: '1px' }} />
      </Box>
    </Box>
  );
}
