/** Pictures in Firebase Storage: the object "<folder>/<timestamp>" of the default bucket, no metadata. */
import type { FirebaseApp } from 'firebase/app';
import { getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';

import type { PictureStore } from './PictureStore';

export function firebasePictureStore(app: FirebaseApp): PictureStore {
  const storage = getStorage(app);
  return {
    async upload(folder, name, data) {
      const object = ref(storage, `${folder}/${name}`);
      await uploadBytes(object, data);
      return { downloadUrl: () => getDownloadURL(object) };
    },
  };
}
