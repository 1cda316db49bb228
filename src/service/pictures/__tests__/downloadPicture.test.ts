// The browser's copy, which counts the bytes itself (phones leave that to the image view); Jest would
// otherwise resolve the phones' one.
const { downloadPicture } = jest.requireActual<typeof import('../downloadPicture')>('../downloadPicture.ts');

/**
 * Each number in `chunks` is the byte count of one stream chunk, so `[4, 6]` is read in two turns
 * of the download loop and gives two progress reports. Closing the stream is what ends that loop.
 */
function answer(chunks: number[], headers: Record<string, string>): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size));
      controller.close();
    },
  });
  return new Response(body, { headers });
}

describe('downloadPicture', () => {
  const realFetch = global.fetch;
  // `fetch` is replaced by plain assignment, not by a spy, so the real one has to be put back by
  // hand.
  afterEach(() => (global.fetch = realFetch));

  // With a length of 10 the running totals 4 and 10 give 0.4 and 1. Without the header the length
  // reads as 0, which becomes null, so both reports are null.
  it.each([
    ['reports the fraction of a known size', { 'content-length': '10' }, [0.4, 1]],
    ['reports no fraction when the size is not given', {}, [null, null]],
  ])('%s', async (_, headers, fractions) => {
    global.fetch = jest.fn(async () => answer([4, 6], headers));
    const copy = jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:copy');
    const seen: (number | null)[] = [];
    const url = await downloadPicture('https://pictures.test/a.jpg', (f) => seen.push(f), new AbortController().signal);
    expect(seen).toEqual(fractions);
    expect(url).toBe('blob:copy');
    // The blob handed to `createObjectURL` must hold both chunks: 4 + 6 = 10 bytes.
    expect((copy.mock.calls[0]![0] as Blob).size).toBe(10);
  });

  it('throws on a failed answer, so that the image view fetches the picture itself', async () => {
    global.fetch = jest.fn(async () => new Response('gone', { status: 404 }));
    await expect(downloadPicture('https://pictures.test/a.jpg', () => {}, new AbortController().signal)).rejects.toThrow(/404/);
  });
});
