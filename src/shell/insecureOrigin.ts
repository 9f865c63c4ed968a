// The app keeps everything in the origin's private file system and works
// offline through a service worker; a browser gives neither to a page that is
// not a secure context (plain HTTP to anything but this computer). There the
// app says so on one screen and stores nothing.

export const INSECURE_TITLE = 'Open this app over HTTPS';

export function insecureLines(origin: string): string[] {
  return [
    `This page was opened at ${origin}, which is not a secure address, so the browser gives the app no storage on this device.`,
    'Nothing has been stored. Open the app through an https:// address (or at http://localhost on the computer that serves it).',
  ];
}

interface SecureSignals {
  isSecureContext?: boolean;
  navigator?: { serviceWorker?: unknown; storage?: { getDirectory?: unknown } };
}

/** Whether the app can keep its file and work offline in this page. */
export function canStoreHere(w: SecureSignals): boolean {
  return (
    w.isSecureContext === true &&
    !!w.navigator?.serviceWorker &&
    typeof w.navigator.storage?.getDirectory === 'function'
  );
}

/** The whole page: plain elements, so nothing of the app is loaded for it. */
export function showInsecureOrigin(root: HTMLElement, origin: string): void {
  root.replaceChildren();
  root.setAttribute('data-testid', 'insecure-origin');
  root.style.cssText =
    'display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;padding:32px;' +
    'box-sizing:border-box;text-align:center;font:16px/1.45 system-ui,sans-serif;color:#222;background:#fff';
  const h = document.createElement('h1');
  h.textContent = INSECURE_TITLE;
  h.style.cssText = 'font-size:22px;margin:0;color:#474747';
  root.append(h);
  for (const line of insecureLines(origin)) {
    const p = document.createElement('p');
    p.textContent = line;
    p.style.margin = '0';
    root.append(p);
  }
}
