/** Reverse geocoding over HTTP with the Nominatim protocol, for platforms without a geocoder of their own. */
import { decodeWith, nullable, object, string } from '../../model/decode';

import type { Placemark, Position } from './Placemark';

const reply = object({
  address: nullable(
    object({
      city: nullable(string),
      town: nullable(string),
      village: nullable(string),
      country: nullable(string),
      postcode: nullable(string),
    }),
  ),
});

function reverseUrl(geocoderUrl: string, { latitude, longitude }: Position): string {
  return `${geocoderUrl}/reverse?format=jsonv2&lat=${latitude}&lon=${longitude}`;
}

/** The places at a position, best first; none when the geocoder knows no place there. */
export async function nominatimReverse(geocoderUrl: string, position: Position): Promise<Placemark[]> {
  const response = await fetch(reverseUrl(geocoderUrl, position), { headers: { Accept: 'application/json' } });
  if (!response.ok) throw new Error(`geocoder answered ${response.status}`);
  const { address } = decodeWith(reply, await response.json(), 'geocoder reply');
  if (!address) return [];
  return [
    {
      locality: address.city ?? address.town ?? address.village ?? '',
      country: address.country ?? '',
      postalCode: address.postcode ?? '',
    },
  ];
}
