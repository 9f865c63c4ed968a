import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

/**
 * A vertical list whose scrolling comes to rest on whole pages (one view
 * height at a time), as a paged list on a phone does.
 */
export function PageSnapList({ children, label }: { children: ReactNode; label: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [pages, setPages] = useState<{ count: number; height: number }>({ count: 1, height: 0 });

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
      </Box>
    </Box>
  );
}
