import { useEffect, useId, useRef, useSyncExternalStore } from 'react';
import type { BaseViewModal } from '../core/BaseViewModal';

const mounts = new WeakMap<BaseViewModal, number>();
// Holders made by a first render that has not been committed yet, by the
// component's place in the tree. React may throw such a render away (a lazy
// part suspending, a concurrent restart) and render again without keeping its
// refs; the place stays the same, so the retry takes the holder the first
// attempt made instead of making, and starting, a second one.
const uncommitted = new Map<string, BaseViewModal>();

/**
 * Binds a state holder to the component: `create` runs once for this component
 * instance (never again on a rebuild, nor on a retried first render), the
 * component redraws on every change notification, and the holder is disposed
 * when the component goes away.
 *
 *   const p = useViewModel(() => new TeamProvider(appNavigator));
 */
export function useViewModel<T extends BaseViewModal>(create: () => T): T {
  const place = useId();
  const ref = useRef<T | null>(null);
  if (!ref.current) {
    const pending = uncommitted.get(place) as T | undefined;
    ref.current = pending && !pending.isDisposed ? pending : create();
    uncommitted.set(place, ref.current);
  }
  const h = ref.current;
  useSyncExternalStore(h.subscribe, h.getVersion);
  useEffect(() => {
    if (uncommitted.get(place) === h) uncommitted.delete(place);
    mounts.set(h, (mounts.get(h) ?? 0) + 1);
    return () => {
      mounts.set(h, (mounts.get(h) ?? 1) - 1);
      // React may unmount and mount again at once in development; dispose only
      // when nothing has taken the holder back by then.
      queueMicrotask(() => {
        if (!mounts.get(h)) h.dispose();
      });
    };
  }, [h, place]);
  return h;
}
