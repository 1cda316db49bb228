/*
 * Checks which bytes go up for a picked picture and how long they are kept. The redraw is mocked
 * and the fetch faked, so that sizes alone tell the outcomes apart: 4000 bytes for the original,
 * 300 or 5000 for a redraw. The picked picture's long side of 4000 pixels is what calls for a
 * redraw, and the last test shrinks it to avoid one.
 */
import { installFakeFetch } from '../../../testing/fakeFetch';
import { pictureForUpload } from '../pictureForUpload';
import { redrawPicture } from '../redrawPicture';

jest.mock('../redrawPicture', () => ({ redrawPicture: jest.fn() }));

const redraw = redrawPicture as jest.Mock;
/** A picture as picked: a new object each time, as each pick gives. */
const picked = () => ({ uri: 'file:///gallery/photo', mimeType: 'image/jpeg', file: null, width: 4000, height: 3000 });

describe('pictureForUpload', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // Drops the calls and the answer left by the test before, which the call counts below would
    // otherwise include.
    redraw.mockReset();
    installFakeFetch().on(/^file:\/\/\/gallery\/photo$/, () => new Response(new Uint8Array(4000)));
    // Keeps the failure line off the test output and records it for comparison.
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it.each([
    ['the redrawn picture when it is lighter', async () => new Blob([new Uint8Array(300)]), 300, []],
    ['the original when the redraw came out heavier', async () => new Blob([new Uint8Array(5000)]), 4000, []],
    [
      'the original when the redraw failed, with the failure in the log',
      async () => Promise.reject(new Error('out of memory')),
      4000,
      ['error Error: out of memory'],
    ],
  ])('sends %s', async (_, redrawn, size, lines) => {
    redraw.mockImplementation(redrawn);
    const photo = picked();
    expect((await pictureForUpload(photo)).size).toBe(size);
    expect(redraw).toHaveBeenCalledWith(photo, expect.any(Blob), 'jpeg');
    expect(log.mock.calls.map(([line]) => line)).toEqual(lines);
  });

  it('makes the bytes once for each picture, and reads again after a failed read', async () => {
    redraw.mockResolvedValue(new Blob([new Uint8Array(300)]));
    const photo = picked();
    // Compares identity, not size: the same picked object must give the very same Blob on a later
    // ask.
    expect(await pictureForUpload(photo)).toBe(await pictureForUpload(photo));
    expect(redraw).toHaveBeenCalledTimes(1);

    // A new object, so the bytes kept for `photo` cannot answer for it.
    const unreadable = { ...picked(), uri: 'file:///gallery/gone' };
    await expect(pictureForUpload(unreadable)).rejects.toThrow(/no fake for file:\/\/\/gallery\/gone/);
    installFakeFetch().on(/^file:/, () => new Response(new Uint8Array(4000)));
    // The same object as in the failed ask: 300 bytes show that the rejected promise was dropped
    // and the read ran again.
    expect((await pictureForUpload(unreadable)).size).toBe(300);
  });

  it('sends a light picture as chosen without redrawing it', async () => {
    const chosen = new Blob([new Uint8Array(2000)], { type: 'image/jpeg' });
    expect(await pictureForUpload({ ...picked(), file: chosen, width: 800, height: 600 })).toBe(chosen);
    expect(redraw).not.toHaveBeenCalled();
  });
});
