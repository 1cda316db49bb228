/** On phones the image view reports its own progress; nothing is fetched here. */
export const countsPictureBytes = false;

export function downloadPicture(): Promise<string> {
  return Promise.reject(new Error('pictures are fetched by the image view on phones'));
}
