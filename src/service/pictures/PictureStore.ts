/** Where posted pictures go: Firebase Storage when configured, otherwise the companion server. */
interface UploadedPicture {
  /** Asks the store for the picture's download URL. */
  downloadUrl(): Promise<string>;
}

export interface PictureStore {
  /** Uploads the bytes as `name` in `folder` and waits until the upload has completed. */
  upload(folder: string, name: string, data: Blob): Promise<UploadedPicture>;
}
