/*
 * Asks for access to the camera or library, opens the matching picker and converts the chosen
 * assets into photos with an uploadable part. Each way out, exceptions included, resolves to a
 * `PickResult`, so callers need no catch.
 */
import * as ImagePicker from 'expo-image-picker';

import type { PhotoPart, PickedPhoto, PickPhotos } from './imagePickerTypes';

/**
 * Fills in what the picker leaves out: the first asset with type image/png and no file name
 * becomes "photo-1.png", and with no type either it becomes "photo-1.jpeg".
 */
function partOf(asset: ImagePicker.ImagePickerAsset, index: number): PhotoPart {
  const type = asset.mimeType ?? 'image/jpeg';
  const extension = type.split('/')[1] ?? 'jpg';
  return { uri: asset.uri, name: asset.fileName ?? `photo-${index + 1}.${extension}`, type };
}

/** The phone's library or camera through expo-image-picker, after asking for access. */
export const pickPhotos: PickPhotos = async ({ source, max }) => {
  try {
    const permission =
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return { ok: false, reason: 'denied' };
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      // Evidence is looked at, not printed: a lighter file uploads faster on a phone network.
      quality: 0.8,
      allowsMultipleSelection: source === 'library' && max > 1,
      selectionLimit: Math.max(1, max),
    };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    if (result.canceled) return { ok: false, reason: 'cancelled' };
    // The limit is applied again to what came back, so the result holds at most `max` photos
    // whatever the picker returned; a `max` of 0 still allows one. Assets without a type are kept,
    // and videos are dropped before counting.
    const photos: PickedPhoto[] = result.assets
      .filter((asset) => asset.type === undefined || asset.type === 'image')
      .slice(0, Math.max(1, max))
      .map((asset, i) => ({ uri: asset.uri, part: partOf(asset, i) }));
    // A selection with no image left after filtering counts as cancelled, so `ok: true` means at
    // least one photo.
    return photos.length > 0 ? { ok: true, photos } : { ok: false, reason: 'cancelled' };
  } catch {
    return { ok: false, reason: 'cancelled' };
  }
};
