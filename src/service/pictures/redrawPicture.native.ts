/**
 * The phones' redraw of a picture for upload, by the image manipulator: it loads the picture upright
 * (EXIF orientation applied, so a portrait photo stays portrait and the new file needs no orientation
 * tag), scales it to the fitted size and saves it as a new file, without the original's metadata.
 */
import { ImageManipulator, type ImageRef, SaveFormat } from 'expo-image-manipulator';

import type { PickedPicture } from './pickImage';
import { fittedSize, JPEG_QUALITY, type RedrawFormat } from './uploadSize';

export async function redrawPicture(picture: PickedPicture, _original: Blob, format: RedrawFormat): Promise<Blob> {
  const context = ImageManipulator.manipulate(picture.uri);
  const images: ImageRef[] = [];
  try {
    // The size as loaded, upright: the picker's may be the stored one, before rotation.
    const loaded = await context.renderAsync();
    images.push(loaded);
    const size = fittedSize(loaded);
    let image = loaded;
    if (size.width !== loaded.width || size.height !== loaded.height) {
      image = await context.resize(size).renderAsync();
      images.push(image);
    }
    const saved = await image.saveAsync({
      format: format === 'png' ? SaveFormat.PNG : SaveFormat.JPEG,
      compress: JPEG_QUALITY,
    });
    return await (await fetch(saved.uri)).blob();
  } finally {
    for (const image of images) image.release();
    context.release();
  }
}
