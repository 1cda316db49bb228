/** Hands a tel: or mailto: link to the phone's dialler or mail app. */
import { Linking } from 'react-native';

/** Throws when no app takes the link (Android answers only for schemes the manifest queries). */
export async function openLink(url: string): Promise<void> {
  if (!(await Linking.canOpenURL(url))) throw new Error('Could not launch ' + url);
  await Linking.openURL(url);
}
