// The browser's camera and gallery for the player screen: the file input (with
// `capture` for the camera), then the picture turned upright by its orientation
// tag, stretched to 500 by 500 with nearest-neighbour sampling, as PNG base64.
import type { PhotoPicker, PhotoSource, PickedPhoto } from './PhotoPicker';

export const PHOTO_SIZE = 500;

/** A picture file to an upright 500 by 500 PNG; rejects when the file is not a picture. */
export async function compressImage(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = PHOTO_SIZE;
    canvas.height = PHOTO_SIZE;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas here');
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(bitmap, 0, 0, PHOTO_SIZE, PHOTO_SIZE);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('The picture could not be encoded'))), 'image/png'),
    );
  } finally {
    bitmap.close();
  }
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  // In slices: one call with every byte as an argument overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** A stored photo as something an <img> shows. */
export function photoSrc(image: string): string {
  return `data:image/png;base64,${image}`;
}

function pickFile(source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    // Closing the picker without a choice; browsers that never say so leave only this promise waiting.
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    // Still inside the tap that asked for the photo, so the browser opens the picker.
    input.click();
  });
}

export const browserPhotoPicker: PhotoPicker = {
  async pick(source: PhotoSource): Promise<PickedPhoto | null> {
    const file = await pickFile(source);
    if (!file) return null;
    return { toBase64Png: async () => blobToBase64(await compressImage(file)) };
  },
};
