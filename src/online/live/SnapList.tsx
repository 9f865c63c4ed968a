/*
 * Puts the children in a scroll box with invisible snap marks at multiples of the view height. A
 * size change of the box or its content recounts the marks, and scrolling to the end calls onEnd.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

/**
 * A vertical list that comes to rest on whole pages (one view height at a
 * time) and says when it has been scrolled to its end.
 */
export function SnapList({ children, label, onEnd }: { children: ReactNode; label: string; onEnd: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [stops, setStops] = useState<number[]>([]);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const h = el.clientHeight;
      const n = h > 0 ? Math.ceil(el.scrollHeight / h) : 0;
      setStops((old) => {
        const next = Array.from({ length: n }, (_, i) => i * h);
        // Returning the old array lets React skip a redraw when nothing moved. A view of 500 over
        // 1200 of content gives ceil(2.4) = 3 stops: 0, 500 and 1000.
        return old.length === next.length && old.every((v, i) => v === next[i]) ? old : next;
      });
    };
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    if (inner.current) watch.observe(inner.current);
    measure();
    return () => watch.disconnect();
  }, []);
  const onScroll = () => {
    const el = box.current;
    // One pixel of slack allows for fractional scroll positions. Several scroll events can meet
    // this near the end, so onEnd must bear repeated calls.
    if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) onEnd();
  };
  return (
    <Box
      ref={box}
      onScroll={onScroll}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', scrollSnapType: 'y mandatory', position: 'relative' }}
    >
      <Box ref={inner} role="list" aria-label={label} sx={{ pb: 2 }}>
        {children}
      </Box>
      {stops.map((top) => (
        <div key={top} aria-hidden style={{ position: 'absolute', top, left: 0, width: 1, height: 1, scrollSnapAlign: 'start' }} />
      ))}
    </Box>
  );
}
