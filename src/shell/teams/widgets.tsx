// Pieces the teams, players and player screens share.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { RED_GRADIENT } from '../../ui/theme';

/** The round red add button at the bottom end of a list screen. */
export function AddFab({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      focusRipple
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
        width: 56,
        height: 56,
        borderRadius: '50%',
        background: RED_GRADIENT,
        boxShadow: 3,
        zIndex: 2,
      }}
    >
      <img src="/images/ic_add.png" width={28} height={28} alt="" />
    </ButtonBase>
  );
}

/** Two centred lines in place of an empty list. */
export function EmptyLines({ first, second }: { first: string; second: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Typography sx={{ fontSize: 18, textAlign: 'center' }}>{first}</Typography>
      <Typography sx={{ fontSize: 18, textAlign: 'center' }}>{second}</Typography>
    </Box>
  );
}

/**
 * A list that scrolls a page at a time: it comes to rest only at whole
 * multiples of its own visible height. `onEnd` hears when it has been scrolled
 * to its end; `endRoom` is the space under the last entry, by default room for
 * the add button so that it never covers that entry.
 */
export function PagedList({
  children,
  label,
  onEnd,
  endRoom = '88px',
}: {
  children: ReactNode;
  label: string;
  onEnd?: () => void;
  endRoom?: string | number;
}) {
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
        return old.length === next.length && old.every((v, i) => v === next[i]) ? old : next;
      });
    };
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    if (inner.current) watch.observe(inner.current);
    measure();
    return () => watch.disconnect();
  }, []);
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
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', scrollSnapType: 'y mandatory', position: 'relative' }}
    >
      <Box ref={inner} role="list" aria-label={label} sx={{ pb: endRoom }}>
        {children}
      </Box>
      {stops.map((top) => (
        <div key={top} aria-hidden style={{ position: 'absolute', top, left: 0, width: 1, height: 1, scrollSnapAlign: 'start' }} />
      ))}
    </Box>
  );
}
