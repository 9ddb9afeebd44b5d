/** Where a photo comes from: the phone's library, or its camera now. */
export type PhotoSource = 'library' | 'camera';

/** What the upload form's `file` field takes: the browser's File, or the phone's file by address. */
export type PhotoPart = Blob | { uri: string; name: string; type: string };

export interface PickedPhoto {
  /** An address the picture can be drawn from while it uploads. */
  uri: string;
  part: PhotoPart;
}

export type PickResult =
  | { ok: true; photos: PickedPhoto[] }
  /** `cancelled`: the shopper closed the picker; `denied`: the phone refused access. */
  | { ok: false; reason: 'cancelled' | 'denied' };

export interface PickOptions {
  source: PhotoSource;
  /** At most this many photos (at least 1); the camera takes one. */
  max: number;
}

/** Lets the shopper choose photos; never fails, a failure of the picker counts as cancelled. */
export type PickPhotos = (options: PickOptions) => Promise<PickResult>;

/** The picture types the shop accepts. */
export const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
