/*
 * Runs the redraw against a fake image manipulator and checks the whole path: load, resize if
 * needed, save, read the new file back, release. The fake context keeps a current size that a
 * resize changes and the next render copies, and it records the images it renders. The saved file
 * is answered by the fake fetch with 300 bytes, so that size shows the result came from the new
 * file.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { installFakeFetch } from '../../../testing/fakeFetch';
import type { PickedPicture } from '../pickImage';
import { redrawPicture } from '../redrawPicture';

// The save formats have the same texts as the redraw formats, which lets the test compare `format`
// with what was saved directly.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
}));

const manipulate = ImageManipulator.manipulate as jest.Mock;

/** A manipulator context over a picture that loads upright at `width` × `height`. */
function fakeContext(width: number, height: number) {
  // In order of rendering, so the last one is the image that must be saved.
  const images: { release: jest.Mock; saveAsync: jest.Mock }[] = [];
  let size = { width, height };
  const context: { resize: jest.Mock; renderAsync: jest.Mock; release: jest.Mock } = {
    resize: jest.fn((to: typeof size) => ((size = to), context)),
    renderAsync: jest.fn(async () => {
      // The size is copied at the render, so the loaded image keeps its own size after a resize.
      const image = {
        ...size,
        release: jest.fn(),
        saveAsync: jest.fn(async () => ({ uri: 'file:///cache/redrawn', ...size })),
      };
      images.push(image);
      return image;
    }),
    release: jest.fn(),
  };
  return { context, images };
}

const picture = (extra: Partial<PickedPicture>): PickedPicture => ({
  uri: 'file:///gallery/photo',
  mimeType: 'image/jpeg',
  file: null,
  width: 4000,
  height: 3000,
  ...extra,
});

describe("the phones' redraw", () => {
  beforeEach(() => {
    installFakeFetch().on(/^file:\/\/\/cache\/redrawn$/, () => new Response(new Uint8Array(300)));
  });

  // Sideways: the loaded 3000 × 4000 is scaled by 1600 / 4000 to 1200 × 1600, while the picker's
  // 4000 × 3000 would have given 1600 × 1200.
  it.each([
    // The picker may give the stored size: the size as loaded, upright, decides.
    ['a photo stored sideways', picture({}), [3000, 4000], { width: 1200, height: 1600 }, 'jpeg'],
    ['a PNG screenshot', picture({ mimeType: 'image/png' }), [1080, 2400], { width: 720, height: 1600 }, 'png'],
    ['a heavy photo within the long side', picture({}), [1600, 1200], null, 'jpeg'],
  ] as const)(
    '%s is drawn at the fitted size, saved as a new file, and everything let go',
    async (_, chosen, loaded, resized, format) => {
      const { context, images } = fakeContext(loaded[0], loaded[1]);
      manipulate.mockReturnValue(context);
      const blob = await redrawPicture(chosen, new Blob(), format);

      expect(manipulate).toHaveBeenCalledWith('file:///gallery/photo');
      // With null the loaded size already fits, so no resize is asked for and the loaded image
      // itself is saved.
      expect(context.resize.mock.calls).toEqual(resized ? [[resized]] : []);
      expect(images.at(-1)!.saveAsync).toHaveBeenCalledWith({ format, compress: 0.8 });
      expect(blob.size).toBe(300);
      expect(context.release).toHaveBeenCalled();
      // Two images after a resize, the loaded one and the smaller one; otherwise one.
      for (const image of images) expect(image.release).toHaveBeenCalled();
    },
  );
});
