/** The web has no package information: the package name is a build setting there. */
import { settings } from '../../config';

export async function getPackageName(): Promise<string> {
  return settings().packageName;
}
