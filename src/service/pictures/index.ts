/** The picture store of this build. */
import { settings } from '../../config';
import { signInProvider } from '../auth';
import { firebaseApp } from '../auth/firebaseApp';
import { firebasePictureStore } from './firebasePictureStore';
import type { PictureStore } from './PictureStore';
import { serverPictureStore } from './serverPictureStore';

export type { PictureStore } from './PictureStore';

let store: PictureStore | null = null;

export function pictureStore(): PictureStore {
  if (store) return store;
  const app = firebaseApp();
  store = app ? firebasePictureStore(app) : serverPictureStore(settings().serverOrigin, () => signInProvider().getIdToken());
  return store;
}
