// A view of the page as PNG bytes, for the shared pictures. html-to-image is
// loaded when first used.

export interface CaptureSize {
  width: number;
  height: number;
  /** Pixels per CSS pixel; the screen's own, up to 2, when not given. */
  pixelRatio?: number;
}

/** Waits for the pictures and fonts inside the element, so the capture shows them. */
export async function settled(el: HTMLElement): Promise<void> {
  const pictures = Array.from(el.querySelectorAll('img')).map((img) =>
    img.complete ? Promise.resolve() : img.decode().catch(() => undefined),
  );
  await Promise.all([...pictures, document.fonts?.ready]);
}

export async function capturePng(el: HTMLElement, size: CaptureSize): Promise<Uint8Array> {
  const { toBlob } = await import('html-to-image');
  await settled(el);
  const blob = await toBlob(el, {
    width: size.width,
    height: size.height,
    pixelRatio: size.pixelRatio ?? Math.min(2, globalThis.devicePixelRatio || 1),
    cacheBust: false,
  });
  if (!blob) throw new Error('The picture could not be made');
  return new Uint8Array(await blob.arrayBuffer());
}
