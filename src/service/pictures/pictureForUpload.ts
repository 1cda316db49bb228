/**
 * The bytes that go up for a picked picture: redrawn smaller when it is a large photo, else as chosen
 * (see `redrawFormat`). A redraw that fails, or that comes out heavier than the original, gives way to
 * the original: the server checks every upload's kind and size either way.
 *
 * The forms ask for them as soon as a picture is picked, so that the redraw is done by the tap on
 * "Post"; every later ask gets the same bytes. A failure is not kept: the next ask tries again.
 */
import { logError } from '../../log';
import type { PickedPicture } from './pickImage';
import { redrawPicture } from './redrawPicture';
import { redrawFormat } from './uploadSize';

const started = new WeakMap<PickedPicture, Promise<Blob>>();

export function pictureForUpload(picture: PickedPicture): Promise<Blob> {
  let bytes = started.get(picture);
  if (!bytes) {
    bytes = uploadBytes(picture);
    started.set(picture, bytes);
    bytes.catch(() => started.delete(picture));
  }
  return bytes;
}

async function uploadBytes(picture: PickedPicture): Promise<Blob> {
  const original = picture.file ?? (await (await fetch(picture.uri)).blob());
  const format = redrawFormat(picture.mimeType ?? (original.type || null), picture, original.size);
  if (format === null) return original;
  try {
    const redrawn = await redrawPicture(picture, original, format);
    return redrawn.size < original.size ? redrawn : original;
  } catch (error) {
    logError(error);
    return original;
  }
}
