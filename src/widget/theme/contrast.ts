/**
 * Contrast between colours as WCAG 2 measures it: the relative luminance of each colour, and their
 * ratio (1 to 21). Colours with an alpha are first laid over what lies under them.
 */

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 (transparent) to 1 (opaque). */
  a: number;
}

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*(\d*\.?\d+)\s*)?\)$/i;

/** A colour as the app's styles write it: #RGB, #RRGGBB, #RRGGBBAA, rgb(), rgba() or "transparent". */
export function parseColour(text: string): Rgba {
  if (text === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const hex = HEX.exec(text);
  if (hex) {
    const digits = hex[1]!.length === 3 ? [...hex[1]!].map((d) => d + d).join('') : hex[1]!;
    const byte = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return { r: byte(0), g: byte(2), b: byte(4), a: digits.length === 8 ? byte(6) / 255 : 1 };
  }
  const rgb = RGB.exec(text);
  if (rgb) {
    const [r, g, b] = [rgb[1], rgb[2], rgb[3]].map(Number) as [number, number, number];
    const a = rgb[4] === undefined ? 1 : Number(rgb[4]);
    if ([r, g, b].every((c) => c <= 255) && a <= 1) return { r, g, b, a };
  }
  throw new Error(`not a colour: ${text}`);
}

/** `top` laid over `under` (which is opaque): what the eye sees. */
function over(top: Rgba, under: Rgba): Rgba {
  const mix = (t: number, u: number) => t * top.a + u * (1 - top.a);
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a: 1 };
}

/** Layers from the bottom up (the first opaque) flattened into the one colour seen. */
export function flatten(layers: readonly string[]): Rgba {
  const [bottom, ...rest] = layers.map(parseColour);
  if (!bottom || bottom.a !== 1) throw new Error(`the bottom layer must be opaque: ${layers.join(' under ')}`);
  return rest.reduce((seen, layer) => over(layer, seen), bottom);
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function relativeLuminance({ r, g, b }: Rgba): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of a colour drawn on a ground (both opaque once flattened). */
export function contrastRatio(fore: Rgba, ground: Rgba): number {
  const [light, dark] = [relativeLuminance(fore), relativeLuminance(ground)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** What a pair must reach at level AA: body text 4.5, large text (24 px, or 18.66 px bold) and icons 3. */
export type ContrastUse = 'text' | 'large text' | 'icon';
export const AA_MINIMUM: Record<ContrastUse, number> = { text: 4.5, 'large text': 3, icon: 3 };
