/** The picture store of this build: Firebase Storage when configured (loaded only then), else the server. */
import { settings } from '../../config';
import type { PictureStore } from './PictureStore';
import { serverPictureStore } from './serverPictureStore';

export type { PictureStore } from './PictureStore';

let store: PictureStore | null = null;

/**
 * The settings are read on the first call only; later calls return the same store.
 */
export function pictureStore(): PictureStore {
  if (store) return store;
  if (settings().firebase) {
    // The imports start here without being awaited, which keeps this function synchronous. Each
    // upload waits for the one shared promise, so an upload asked for early simply runs once the
    // modules have loaded.
    const loading = (async () => {
      const [{ firebaseApp }, { firebasePictureStore }] = await Promise.all([
        import('../auth/firebaseApp'),
        import('./firebasePictureStore'),
      ]);
      return firebasePictureStore(firebaseApp()!);
    })();
    store = { upload: async (folder, name, data) => (await loading).upload(folder, name, data) };
  } else {
    store = serverPictureStore(settings().serverOrigin);
  }
  return store;
}
