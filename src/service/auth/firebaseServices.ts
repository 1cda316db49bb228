/**
 * Every part of Firebase the app uses, behind one module that is only ever imported lazily: on the web
 * it becomes one chunk loaded on first use, so no part of Firebase is shared into the start bundle.
 */
export { firebaseApp } from './firebaseApp';
export { loadFirebaseProvider } from './firebaseProvider';
export { firebasePictureStore } from '../pictures/firebasePictureStore';
