/** Reverse geocoding on the web: the browser has no geocoder, so ask the configured Nominatim server. */
import { settings } from '../../config';
import { nominatimReverse } from './nominatim';
import type { Placemark, Position } from './Placemark';

export function placemarksFromCoordinates(position: Position): Promise<Placemark[]> {
  return nominatimReverse(settings().geocoderUrl, position);
}
