import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';

export interface PageViewHandle {
  /** Slides to the page over `durationMs`, along the standard ease curve. */
  animateToPage(page: number, durationMs?: number): void;
}

interface Props {
  count: number;
  initialPage: number;
  /** Called whenever the page nearest the middle of the view changes, also mid-animation. */
  onPageChanged(page: number): void;
  /** A page's content; a page built is drawn again only when this function is another one. */
  renderPage(page: number): ReactNode;
}

/** x(t), y(t) of the cubic Bezier from (0,0) to (1,1) with control points (x1,y1), (x2,y2). */
function cubic(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

const ease = cubic(0.25, 0.1, 0.25, 1.0);
const SLOP = 8;

/**
 * A page's content. The row is drawn again at every step of a slide that
 * changes which pages are in view; a page already built is then left as it
 * is, drawn again only by its own state or when `render` itself changes.
 */
const PageContent = memo(function PageContent({ page, render }: { page: number; render: (page: number) => ReactNode }) {
  return render(page);
});

/**
 * A swipeable row of pages that keeps only the pages in view mounted: a page
 * that leaves the view is unmounted (and its holder disposed) and built afresh
 * when it comes back. A slide across several pages builds only the two it
 * goes between.
 */
export const PageView = forwardRef<PageViewHandle, Props>(function PageView(
  { count, initialPage, onPageChanged, renderPage },
  ref,
) {
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const pos = useRef(initialPage);
  const reported = useRef(initialPage);
  const frame = useRef(0);
  const [range, setRange] = useState<[number, number]>([initialPage, initialPage]);
  // A slide (a tab's tap, the end of a drag) builds the page it heads for as
  // it starts, so the page has its content by the time it comes into view;
  // pages it only passes on the way are not built at all, or their building
  // would hold up the page wanted.
  const [slide, setSlide] = useState<{ fromLo: number; fromHi: number; to: number } | null>(null);
  const changed = useRef(onPageChanged);
  useEffect(() => {
    changed.current = onPageChanged;
  });

  const apply = useCallback(() => {
    const p = pos.current;
    if (track.current) track.current.style.transform = `translateX(${-p * 100}%)`;
    const lo = Math.max(0, Math.floor(p + 1e-6));
    const hi = Math.min(count - 1, Math.ceil(p - 1e-6));
    setRange((r) => (r[0] === lo && r[1] === hi ? r : [lo, hi]));
    const page = Math.round(p);
    if (page !== reported.current) {
      reported.current = page;
      changed.current(page);
    }
  }, [count]);

  const animateTo = useCallback(
    (target: number, durationMs: number) => {
      cancelAnimationFrame(frame.current);
      const from = pos.current;
      const start = performance.now();
      setSlide({ fromLo: Math.floor(from + 1e-6), fromHi: Math.ceil(from - 1e-6), to: target });
      const step = (now: number) => {
        const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
        pos.current = from + (target - from) * ease(t);
        apply();
        if (t < 1) frame.current = requestAnimationFrame(step);
        else setSlide(null);
      };
      frame.current = requestAnimationFrame(step);
    },
    [apply],
  );

  useImperativeHandle(ref, () => ({
    animateToPage: (page, durationMs = 300) => animateTo(Math.max(0, Math.min(count - 1, page)), durationMs),
  }));

  useEffect(() => {
    apply();
    return () => cancelAnimationFrame(frame.current);
  }, [apply]);

  // Dragging: horizontal moves follow the finger; vertical ones are left to the page's own scrolling.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let start: { x: number; y: number; pos: number; id: number } | null = null;
    let dragging = false;
    let samples: { x: number; t: number }[] = [];
    let swallowClick = false;

    const down = (e: PointerEvent) => {
      if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
      start = { x: e.clientX, y: e.clientY, pos: pos.current, id: e.pointerId };
      dragging = false;
      samples = [{ x: e.clientX, t: e.timeStamp }];
    };
    const move = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      if (!dragging) {
        if (Math.abs(dx) < SLOP || Math.abs(dx) < Math.abs(dy)) return;
        dragging = true;
        cancelAnimationFrame(frame.current);
        setSlide(null);
        start = { ...start, x: e.clientX, pos: pos.current };
        el.setPointerCapture(e.pointerId);
      }
      const width = el.clientWidth || 1;
      pos.current = Math.max(0, Math.min(count - 1, start.pos - (e.clientX - start.x) / width));
      samples.push({ x: e.clientX, t: e.timeStamp });
      if (samples.length > 5) samples.shift();
      apply();
    };
    const up = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const was = dragging;
      start = null;
      dragging = false;
      if (!was) return;
      swallowClick = true;
      setTimeout(() => (swallowClick = false), 0);
      const first = samples[0];
      const last = samples.at(-1);
      const v = first && last && last.t > first.t ? (last.x - first.x) / (last.t - first.t) : 0; // px per ms
      const p = pos.current;
      let target = Math.round(p);
      if (Math.abs(v) > 0.3) target = v < 0 ? Math.ceil(p) : Math.floor(p);
      target = Math.max(0, Math.min(count - 1, target));
      animateTo(target, 250);
    };
    const cancel = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const was = dragging;
      start = null;
      dragging = false;
      if (was) animateTo(Math.round(pos.current), 250);
    };
    const click = (e: MouseEvent) => {
      if (swallowClick) {
        e.stopPropagation();
        e.preventDefault();
      }
    };
    // Once the drag is ours, the browser must not treat the gesture as a fling:
    // a tap that ends a fling is no click, so the next tap on a tab would be lost.
    const touchMove = (e: TouchEvent) => {
      if (dragging && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', touchMove, { passive: false });
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', cancel);
    el.addEventListener('click', click, true);
    return () => {
      el.removeEventListener('touchmove', touchMove);
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', cancel);
      el.removeEventListener('click', click, true);
    };
  }, [apply, animateTo, count]);

  const shown = new Set<number>();
  for (let i = range[0]; i <= range[1]; i++) {
    if (!slide || i === slide.to || (i >= slide.fromLo && i <= slide.fromHi)) shown.add(i);
  }
  if (slide) shown.add(slide.to);
  const pages: ReactNode[] = [];
  for (const i of [...shown].sort((a, b) => a - b)) {
    pages.push(
      <div
        key={i}
        data-page={i}
        role="tabpanel"
        style={{ position: 'absolute', top: 0, bottom: 0, left: `${i * 100}%`, width: '100%', overflowY: 'auto', overflowX: 'hidden', touchAction: 'pan-y' }}
      >
        <PageContent page={i} render={renderPage} />
      </div>,
    );
  }
  return (
    <div ref={box} style={{ position: 'relative', flex: 1, overflow: 'hidden', touchAction: 'pan-y' }}>
      <div
        ref={track}
        style={{ position: 'absolute', inset: 0, transform: `translateX(${-pos.current * 100}%)`, willChange: 'transform' }}
      >
        {pages}
      </div>
    </div>
  );
});
