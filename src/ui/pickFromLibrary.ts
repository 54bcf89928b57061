import * as ImagePicker from 'expo-image-picker';

import { log } from '../services/log';
import { showAlert } from './alert';
import { fitPicture } from './fitPicture';
import type { PickedPicture } from './pictureTypes';

/** A picture picked from the photo library, with what the forms need to send it. */
export type LibraryPicture = PickedPicture;

export type PickOptions = {
  aspect: [number, number];
  quality: number;
  /** The alert shown when the library permission is refused: a title and an optional message. */
  denied: [title: string, message?: string];
};

/**
 * Asks for the photo-library permission (each time), then opens the library for one image, cropped at
 * `aspect`. Gives the first picked image made fit for upload (a JPEG, longest side 1600 px), or null when
 * the permission was refused (after the alert), the pick was cancelled or it failed (logged). A picture
 * that cannot be made fit is given as it was picked (logged); the services' size limit then decides.
 */
export async function pickFromLibrary({
  aspect,
  quality,
  denied,
}: PickOptions): Promise<LibraryPicture | null> {
  let picked: LibraryPicture;
  try {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) {
      showAlert(...denied);
      return null;
    }
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect,
      quality,
    });
    if (result.canceled || !result.assets?.length) return null;
    const asset = result.assets[0];
    picked = { uri: asset.uri, mimeType: asset.mimeType, file: asset.file, width: asset.width, height: asset.height };
  } catch (error) {
    log.error('Error picking image:', error);
    return null;
  }
  try {
    return await fitPicture(picked);
  } catch (error) {
    log.error('Error resizing image:', error);
    return picked;
  }
}
