/*
 * Pins down the two rules a redraw follows, as plain functions of numbers and type: the size a
 * picture is scaled to, and whether it is redrawn at all and in which format.
 */
import { fittedSize, LIGHT_PICTURE_BYTES, redrawFormat } from '../uploadSize';

const MB = 1024 * 1024;

describe('fittedSize', () => {
  // The long side comes down to 1600 and the other follows: 3024 × 1600 / 4032 = 1200. For the
  // strip, 3 × 1600 / 20000 = 0.24 would round to 0, hence the minimum of 1.
  it.each([
    ['a landscape 12-megapixel photo', { width: 4000, height: 3000 }, { width: 1600, height: 1200 }],
    ['a portrait one', { width: 3024, height: 4032 }, { width: 1200, height: 1600 }],
    ['a tall screenshot, rounded', { width: 1080, height: 2400 }, { width: 720, height: 1600 }],
    ['a long side of exactly 1600', { width: 1600, height: 900 }, { width: 1600, height: 900 }],
    ['a small picture, never enlarged', { width: 360, height: 300 }, { width: 360, height: 300 }],
    ['a thin strip keeps a pixel', { width: 20000, height: 3 }, { width: 1600, height: 1 }],
  ])('%s', (_, size, fitted) => {
    expect(fittedSize(size)).toEqual(fitted);
  });
});

describe('redrawFormat', () => {
  const big = { width: 4000, height: 3000 };
  const within = { width: 1600, height: 1200 };
  // Either too many bytes or too long a side is enough for a redraw; exactly `LIGHT_PICTURE_BYTES`
  // still counts as light, and null means the picture goes as chosen.
  it.each([
    ['a large JPEG photo', 'image/jpeg', big, 4 * MB, 'jpeg'],
    ['a heavy JPEG within the long side', 'image/jpeg', within, LIGHT_PICTURE_BYTES + 1, 'jpeg'],
    ['a light JPEG within the long side goes as chosen', 'image/jpeg', within, LIGHT_PICTURE_BYTES, null],
    ['a light picture larger than the long side', 'image/jpeg', { width: 1601, height: 10 }, 10_000, 'jpeg'],
    ['a large PNG stays a PNG', 'image/png', big, 4 * MB, 'png'],
    ['a type in capitals', 'IMAGE/PNG', big, 4 * MB, 'png'],
    ['a GIF goes as chosen, however large', 'image/gif', big, 8 * MB, null],
    ['a phone picture of no stated type', null, big, 2 * MB, 'jpeg'],
  ] as const)('%s', (_, mimeType, size, bytes, format) => {
    expect(redrawFormat(mimeType, size, bytes)).toBe(format);
  });
});
