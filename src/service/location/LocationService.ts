/** The device's position and the places at it. */
import type { Position } from './Placemark';

export { placemarksFromCoordinates } from './geocoder';

/**
 * The current position with the best accuracy short of navigation grade; asks for permission first
 * when the app does not hold it yet. Fails when permission is refused or no position can be had.
 */
export async function getCurrentPosition(): Promise<Position> {
  // Loaded here, on the first ask for a position, rather than with the start bundle.
  const Location = await import('expo-location');
  const permission = await Location.requestForegroundPermissionsAsync();
  if (!permission.granted) throw new Error('Location permission denied');
  const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest });
  return { latitude: coords.latitude, longitude: coords.longitude };
}
