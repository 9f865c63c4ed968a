// Draws a view outside the visible page and captures it as PNG bytes: the
// shared summary cards and the report's wagon picture.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { capturePng, type CaptureSize } from '../../platform/browser/share';
import { theme } from '../../ui/theme';

/**
 * Resolves with the PNG bytes, or rejects when drawing or capture fails; either way the temporary
 * host is gone from the page by then.
 */
export async function captureOffscreen(view: ReactNode, size: CaptureSize): Promise<Uint8Array> {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  // Moved far left instead of hidden, because an element with display none has no layout to
  // capture.
  Object.assign(host.style, {
    position: 'fixed',
    left: '-20000px',
    top: '0',
    width: `${size.width}px`,
    pointerEvents: 'none',
  });
  document.body.appendChild(host);
  const root = createRoot(host);
  try {
    // A plain render may commit later; flushSync puts the view in the DOM before the lookup below.
    flushSync(() =>
      root.render(
        <ThemeProvider theme={theme}>
          <Box data-capture sx={{ width: size.width, height: size.height, overflow: 'hidden', bgcolor: '#fff' }}>
            {view}
          </Box>
        </ThemeProvider>,
      ),
    );
    const target = host.querySelector<HTMLElement>('[data-capture]');
    if (!target) throw new Error('Nothing was drawn to capture');
    // The await matters: without it the finally block would remove the view while the capture is
    // still running.
    return await capturePng(target, size);
  } finally {
    root.unmount();
    host.remove();
  }
}
