/**
 * Reverse geocoding with the phone's own geocoder, which asks a network service: its failures are
 * taken for want of a connection, so that the place is asked for again when the connection returns.
 */
import * as Location from 'expo-location';

import { ConnectionFailure } from '../../state/connection';
import type { Placemark, Position } from './Placemark';

export async function placemarksFromCoordinates({ latitude, longitude }: Position): Promise<Placemark[]> {
  const addresses = await Location.reverseGeocodeAsync({ latitude, longitude }).catch((error: unknown) => {
    throw new ConnectionFailure(error);
  });
  return addresses.map((a) => ({
    locality: a.city ?? a.subregion ?? '',
    country: a.country ?? '',
    postalCode: a.postalCode ?? '',
  }));
}
