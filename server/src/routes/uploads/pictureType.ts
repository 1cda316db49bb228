/** The kind of a picture, told by its first bytes only: a name or a Content-Type header can say anything. */
export interface PictureType {
  contentType: 'image/png' | 'image/jpeg' | 'image/gif';
  extension: 'png' | 'jpg' | 'gif';
}

const SIGNATURES: { bytes: readonly number[][]; type: PictureType }[] = [
  { bytes: [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]], type: { contentType: 'image/png', extension: 'png' } },
  { bytes: [[0xff, 0xd8, 0xff]], type: { contentType: 'image/jpeg', extension: 'jpg' } },
  {
    // "GIF87a" and "GIF89a"
    bytes: [
      [0x47, 0x49, 0x46, 0x38, 0x37, 0x61],
      [0x47, 0x49, 0x46, 0x38, 0x39, 0x61],
    ],
    type: { contentType: 'image/gif', extension: 'gif' },
  },
];

export function pictureType(data: Uint8Array): PictureType | null {
  for (const { bytes, type } of SIGNATURES) {
    if (bytes.some((signature) => signature.length <= data.length && signature.every((byte, i) => data[i] === byte))) return type;
  }
  return null;
}
