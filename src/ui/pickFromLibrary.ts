import * as ImagePicker from 'expo-image-picker';

import { log } from '../services/log';
import { showAlert } from './alert';

/** A picture picked from the photo library, with what the forms need to send it. */
export type LibraryPicture = {
  uri: string;
  mimeType?: string | null;
  /** In a browser the picker hands the file itself. */
  file?: Blob;
};

export type PickOptions = {
  aspect: [number, number];
  quality: number;
  /** The alert shown when the library permission is refused: a title and an optional message. */
  denied: [title: string, message?: string];
};

/**
 * Asks for the photo-library permission (each time), then opens the library for one image, cropped at
 * `aspect`. Gives the first picked image, or null when the permission was refused (after the alert), the
 * pick was cancelled or it failed (logged).
 */
export async function pickFromLibrary({
  aspect,
  quality,
  denied,
}: PickOptions): Promise<LibraryPicture | null> {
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
    return { uri: asset.uri, mimeType: asset.mimeType, file: asset.file };
  } catch (error) {
    log.error('Error picking image:', error);
    return null;
  }
}
