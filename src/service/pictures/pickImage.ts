/**
 * Picks one picture from the gallery (never the camera) at compression quality 50 of 100. On the
 * web the picker is the browser's file chooser, where a person may choose any file: one that is not
 * a picture, or a picture of a kind posts cannot carry, is refused with the reason. A cancelled pick
 * is its own outcome. The picker module is loaded on the first pick, not with the posting forms.
 */
import { logError } from '../../log';

export interface PickedPicture {
  /** A local URI (file:, content:, or blob: on the web) that previews and uploads the picture. */
  readonly uri: string;
  readonly mimeType: string | null;
  /** The chosen file itself, on the web. */
  readonly file: Blob | null;
  /** The size the picture is shown at, in pixels. */
  readonly width: number;
  readonly height: number;
}

export type PickOutcome =
  | { readonly kind: 'picked'; readonly picture: PickedPicture }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'refused'; readonly reason: string };

export const NOT_A_PICTURE = 'That file is not a picture. Choose a PNG, GIF or JPG picture.';
export const UNSUPPORTED_PICTURE = 'Pictures of that kind cannot be posted. Choose a PNG, GIF or JPG picture.';
const PICK_FAILED = 'The picture could not be opened. Choose another one.';

/** The kinds of picture the server stores. */
const POSTABLE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif']);

/** What the picker says of a chosen file, as far as telling a picture goes. */
interface ChosenFile {
  readonly type?: string | null;
  readonly mimeType?: string | null;
  readonly width: number;
  readonly height: number;
}

/** Why a chosen file cannot be posted, or null when it can. */
function pictureRefusal(file: ChosenFile): string | null {
  const mimeType = file.mimeType?.toLowerCase() ?? null;
  if (file.type === 'video' || (mimeType !== null && !mimeType.startsWith('image/'))) return NOT_A_PICTURE;
  if (mimeType !== null && !POSTABLE_TYPES.has(mimeType)) return UNSUPPORTED_PICTURE;
  // A browser that could not draw the file gives it no size: it only has a picture's name.
  if (file.width <= 0 || file.height <= 0) return NOT_A_PICTURE;
  return null;
}

/** The browser's picker refuses a file that is neither a picture nor a video with this error. */
const UNSUPPORTED_FILE = /unsupported file type/i;

export async function pickImage(): Promise<PickOutcome> {
  const { launchImageLibraryAsync } = await import('expo-image-picker');
  let result: Awaited<ReturnType<typeof launchImageLibraryAsync>>;
  try {
    result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.5 });
  } catch (error) {
    logError(error);
    return {
      kind: 'refused',
      reason: error instanceof Error && UNSUPPORTED_FILE.test(error.message) ? NOT_A_PICTURE : PICK_FAILED,
    };
  }
  if (result.canceled) return { kind: 'cancelled' };
  const asset = result.assets[0];
  if (!asset) return { kind: 'cancelled' };
  const refusal = pictureRefusal(asset);
  if (refusal !== null) return { kind: 'refused', reason: refusal };
  return {
    kind: 'picked',
    picture: {
      uri: asset.uri,
      mimeType: asset.mimeType ?? null,
      file: asset.file ?? null,
      width: asset.width,
      height: asset.height,
    },
  };
}
