/**
 * A browser's image element tells nothing of its progress, so on the web a card's picture is fetched
 * here, its bytes counted as they arrive, and shown from the finished copy.
 */

/** Whether pictures are fetched by downloadPicture (and counted) rather than by the image view. */
export const countsPictureBytes = true;

/**
 * Fetches the picture, reporting the loaded fraction (null when the size is not given), and returns
 * an object URL of the copy; the caller revokes it. Throws when the bytes cannot be had this way (a
 * server that does not allow the fetch, a failed answer): then the image view fetches it itself.
 */
export async function downloadPicture(
  uri: string,
  onProgress: (fraction: number | null) => void,
  signal: AbortSignal,
): Promise<string> {
  const response = await fetch(uri, { signal });
  if (!response.ok || !response.body) throw new Error(`picture answered ${response.status}: ${uri}`);
  const total = Number(response.headers.get('content-length')) || null;
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    onProgress(total ? Math.min(1, loaded / total) : null);
  }
  const type = response.headers.get('content-type') ?? undefined;
  return URL.createObjectURL(new Blob(chunks as BlobPart[], { type }));
}
