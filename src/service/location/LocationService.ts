/** The device's position and the places at it. */
import { Platform } from 'react-native';

import { ConnectionFailure, connectionStore } from '../../state/connection';
import type { Position } from './Placemark';

export { placemarksFromCoordinates } from './geocoder';

/**
 * The position was refused for good: the phone no longer asks for the app, or the browser was told to
 * block the site. Only its settings undo that; asking again shows no question.
 */
export class LocationBlockedError extends Error {
  constructor() {
    super('Location permission blocked');
    this.name = 'LocationBlockedError';
  }
}

/**
 * The current position with the best accuracy short of navigation grade; asks for permission first
 * when the app does not hold it yet. Fails when permission is refused (with LocationBlockedError when
 * it is refused for good) or no position can be had; with ConnectionFailure when that happens offline,
 * where a browser (and a phone without satellites in view) finds its position through the network.
 */
export async function getCurrentPosition(): Promise<Position> {
  // Loaded here, on the first ask for a position, rather than with the start bundle.
  const Location = await import('expo-location');
  const permission = await Location.requestForegroundPermissionsAsync();
  if (!permission.granted) {
    if (await refusedForGood(permission.canAskAgain)) throw new LocationBlockedError();
    throw new Error('Location permission denied');
  }
  const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest }).catch((error: unknown) => {
    throw connectionStore.get().online ? error : new ConnectionFailure(error);
  });
  return { latitude: coords.latitude, longitude: coords.longitude };
}

async function refusedForGood(canAskAgain: boolean): Promise<boolean> {
  if (Platform.OS !== 'web') return canAskAgain === false;
  // A browser's answer says "can ask again" in every case; the site's permission state tells.
  const state = await navigator.permissions?.query({ name: 'geolocation' }).then(
    (status) => status.state,
    () => null,
  );
  return state === 'denied';
}
