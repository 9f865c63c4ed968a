import { memo, type ReactNode } from 'react';

/**
 * Draws its content again only when `sig` changes. The holder notifies many
 * times while a delivery is stored and the screen is redrawn each time; the
 * cards whose figures have not moved are left as they are. `sig` must cover
 * everything the content shows.
 */
export const Frozen = memo(
  function Frozen({ children }: { sig: string; children: () => ReactNode }) {
    return <>{children()}</>;
  },
  (a, b) => a.sig === b.sig,
);
