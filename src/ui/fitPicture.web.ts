import { fittedSize, JPEG_QUALITY } from './pictureSize';
import type { FittedPicture, PickedPicture } from './pictureTypes';

/**
 * A picked picture made fit for upload in a browser: drawn on a canvas with its longest side at most
 * 1600 px, on white (a transparent PNG has no black behind it), and taken back as a JPEG file.
 */
export async function fitPicture(picture: PickedPicture): Promise<FittedPicture> {
  const source = picture.file ?? (await (await fetch(picture.uri)).blob());
  const bitmap = await createImageBitmap(source);
  try {
    const { width, height } = fittedSize({ width: bitmap.width, height: bitmap.height });
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot draw pictures');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const file = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be written'))),
        'image/jpeg',
        JPEG_QUALITY,
      ),
    );
    return { uri: URL.createObjectURL(file), mimeType: 'image/jpeg', file, width, height };
  } finally {
    bitmap.close();
  }
}
