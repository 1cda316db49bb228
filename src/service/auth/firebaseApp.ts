/** The Firebase app of this build, made once; null when no Firebase project is configured. */
import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';

import { settings } from '../../config';

export function firebaseApp(): FirebaseApp | null {
  const config = settings().firebase;
  if (!config) return null;
  return getApps().length > 0 ? getApp() : initializeApp(config);
}
