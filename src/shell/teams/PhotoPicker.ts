// How the player screen's holder gets a photo without touching the DOM: the
// browser side (photo.ts) opens the camera or gallery and makes the PNG.

export type PhotoSource = 'camera' | 'gallery';

/** A picture the person chose, not yet converted. */
export interface PickedPhoto {
  /** Upright, 500 by 500, PNG, as base64 text; rejects when the file is not a picture. */
  toBase64Png(): Promise<string>;
}

export interface PhotoPicker {
  /** One picture from the source, or null when the person picks nothing. */
  pick(source: PhotoSource): Promise<PickedPhoto | null>;
}
