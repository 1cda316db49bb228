/**
 * Picks one picture from the gallery (never the camera) at compression quality 50 of 100. On the
 * web the picker is the browser's file chooser. A cancelled pick gives null. The picker module is
 * loaded on the first pick, not with the posting forms.
 */
export interface PickedPicture {
  /** A local URI (file:, content:, or blob: on the web) that previews and uploads the picture. */
  readonly uri: string;
  readonly mimeType: string | null;
  /** The chosen file itself, on the web. */
  readonly file: Blob | null;
}

export async function pickImage(): Promise<PickedPicture | null> {
  const { launchImageLibraryAsync } = await import('expo-image-picker');
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.5 });
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) return null;
  return { uri: asset.uri, mimeType: asset.mimeType ?? null, file: asset.file ?? null };
}

/** The picture's bytes, for upload. */
export async function pictureBlob(picture: PickedPicture): Promise<Blob> {
  if (picture.file) return picture.file;
  return (await fetch(picture.uri)).blob();
}
