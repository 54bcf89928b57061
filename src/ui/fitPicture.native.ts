import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fittedSize, JPEG_QUALITY } from './pictureSize';
import type { FittedPicture, PickedPicture } from './pictureTypes';

/**
 * A picked picture made fit for upload on a phone: scaled down until its longest side is 1600 px and
 * written again as a JPEG in the app's cache, so that a camera photo stays well under the services' limit.
 */
export async function fitPicture(picture: PickedPicture): Promise<FittedPicture> {
  const context = ImageManipulator.manipulate(picture.uri);
  try {
    let size = picture.width && picture.height ? { width: picture.width, height: picture.height } : null;
    if (!size) {
      const original = await context.renderAsync();
      size = { width: original.width, height: original.height };
    }
    const target = fittedSize(size);
    if (target.width !== size.width || target.height !== size.height) context.resize(target);
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
    return { uri: saved.uri, mimeType: 'image/jpeg', width: saved.width, height: saved.height };
  } finally {
    context.release();
  }
}
