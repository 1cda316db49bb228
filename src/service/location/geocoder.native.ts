/** Reverse geocoding with the phone's own geocoder. */
import * as Location from 'expo-location';

import type { Placemark, Position } from './Placemark';

/**
 * Keeps the geocoder's order, as useLocality shows only the first place and treats an empty list
 * as a failure.
 */
export async function placemarksFromCoordinates({ latitude, longitude }: Position): Promise<Placemark[]> {
  const addresses = await Location.reverseGeocodeAsync({ latitude, longitude });
  // A null city falls back to the subregion, then to ''; an empty city stays empty.
  return addresses.map((a) => ({
    locality: a.city ?? a.subregion ?? '',
    country: a.country ?? '',
    postalCode: a.postalCode ?? '',
  }));
}
