import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { BaseViewModal } from '../core/BaseViewModal';

const mounts = new WeakMap<BaseViewModal, number>();

/**
 * Binds a state holder to the component: `create` runs once for this component
 * instance (never again on a rebuild), the component redraws on every change
 * notification, and the holder is disposed when the component goes away.
 *
 *   const p = useViewModel(() => new TeamProvider(appNavigator));
 */
export function useViewModel<T extends BaseViewModal>(create: () => T): T {
  const ref = useRef<T | null>(null);
  ref.current ??= create();
  const holder = ref.current;
  useSyncExternalStore(holder.subscribe, holder.getVersion);
  useEffect(() => {
    mounts.set(holder, (mounts.get(holder) ?? 0) + 1);
    return () => {
      mounts.set(holder, (mounts.get(holder) ?? 1) - 1);
      // React may unmount and mount again at once in development; dispose only
      // when nothing has taken the holder back by then.
      queueMicrotask(() => {
        if (!mounts.get(holder)) holder.dispose();
      });
    };
  }, [holder]);
  return holder;
}
