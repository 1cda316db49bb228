/**
 * How large a picked picture goes up. A phone photo (3 to 12 MB, 12 megapixels) is drawn again with
 * its long side at most 1600 px, which stays sharp on any phone's screen, and compressed; a picture
 * already that small goes as chosen, and so does a GIF, whose animation a redraw would lose.
 */
const LONG_SIDE_PX = 1600;
/** The JPEG quality of a redrawn photo: no visible blocks or smearing at a phone's full width. */
export const JPEG_QUALITY = 0.8;
/** Within the long side and this light, a picture goes as chosen: a redraw would save little and lose some. */
export const LIGHT_PICTURE_BYTES = 500 * 1024;

/** The kind a picture is redrawn as: a PNG stays lossless (screenshots, text, transparency), the rest is JPEG. */
export type RedrawFormat = 'jpeg' | 'png';

interface Size {
  readonly width: number;
  readonly height: number;
}

/** The size a picture is drawn at: its own when it fits, else scaled to the long side, proportions kept. */
export function fittedSize({ width, height }: Size): Size {
  const scale = LONG_SIDE_PX / Math.max(width, height);
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** How a picture of this kind, size (as shown) and weight goes up: redrawn as the format given, or null as chosen. */
export function redrawFormat(mimeType: string | null, size: Size, bytes: number): RedrawFormat | null {
  const type = mimeType?.toLowerCase() ?? null;
  if (type === 'image/gif') return null;
  if (Math.max(size.width, size.height) <= LONG_SIDE_PX && bytes <= LIGHT_PICTURE_BYTES) return null;
  return type === 'image/png' ? 'png' : 'jpeg';
}
