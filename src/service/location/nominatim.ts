/** Reverse geocoding over HTTP with the Nominatim protocol, for platforms without a geocoder of their own. */
import { z } from 'zod';

import type { Placemark, Position } from './Placemark';

const reply = z.object({
  address: z
    .object({
      city: z.string().optional(),
      town: z.string().optional(),
      village: z.string().optional(),
      country: z.string().optional(),
      postcode: z.string().optional(),
    })
    .optional(),
  error: z.string().optional(),
});

export function reverseUrl(geocoderUrl: string, { latitude, longitude }: Position): string {
  return `${geocoderUrl}/reverse?format=jsonv2&lat=${latitude}&lon=${longitude}`;
}

/** The places at a position, best first; none when the geocoder knows no place there. */
export async function nominatimReverse(geocoderUrl: string, position: Position): Promise<Placemark[]> {
  const response = await fetch(reverseUrl(geocoderUrl, position), { headers: { Accept: 'application/json' } });
  if (!response.ok) throw new Error(`geocoder answered ${response.status}`);
  const { address } = reply.parse(await response.json());
  if (!address) return [];
  return [
    {
      locality: address.city ?? address.town ?? address.village ?? '',
      country: address.country ?? '',
      postalCode: address.postcode ?? '',
    },
  ];
}
