/** The running app's package name, from the platform's package information. */
import * as Application from 'expo-application';

import { settings } from '../../config';

export async function getPackageName(): Promise<string> {
  return Application.applicationId ?? settings().packageName;
}
