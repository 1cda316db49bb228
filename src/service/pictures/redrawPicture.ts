/**
 * The browser's redraw of a picture for upload: decoded with its EXIF orientation applied (a portrait
 * photo stays portrait, and the new file needs no orientation tag), drawn on a canvas at the fitted
 * size and encoded again. Nothing of the original's metadata is carried over.
 */
import type { PickedPicture } from './pickImage';
import { fittedSize, JPEG_QUALITY, type RedrawFormat } from './uploadSize';

export async function redrawPicture(_picture: PickedPicture, original: Blob, format: RedrawFormat): Promise<Blob> {
  const bitmap = await createImageBitmap(original, { imageOrientation: 'from-image' });
  try {
    const { width, height } = fittedSize(bitmap);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('the browser gave no canvas to redraw the picture on');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('the browser could not encode the redrawn picture'))),
        `image/${format}`,
        JPEG_QUALITY,
      ),
    );
  } finally {
    bitmap.close();
  }
}
