/**
 * Reverse geocoding in the Nominatim protocol, from the offline place table. Like Nominatim, a point
 * with no place near it is a 200 answer holding `{ error: "Unable to geocode" }`.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { ZodTypeProvider } from '../../http/validate.ts';
import { nearestPlace } from './nearest.ts';
import { PLACES, type Place } from './places.ts';

const SEARCH_RADIUS_KM = 50;
const LICENCE = 'Demo data of the Velumo server; place coordinates are approximate.';

/**
 * Trimming comes first, so " 26.85 " becomes 26.85. The pattern then guards Number, which would
 * turn an empty string into 0 and accept "1e1" or "0x10"; none of these match. Both bounds are
 * inclusive.
 */
const coordinate = (field: string, limit: number) =>
  z
    .string()
    .trim()
    .regex(/^[+-]?(\d+(\.\d*)?|\.\d+)$/, { error: `${field} must be a decimal number` })
    .transform(Number)
    .pipe(
      z
        .number()
        .min(-limit, { error: `${field} must be between -${limit} and ${limit}` })
        .max(limit, { error: `${field} must be between -${limit} and ${limit}` }),
    );

const reverseQuery = z.object({
  format: z.enum(['json', 'jsonv2'], { error: 'format must be json or jsonv2' }),
  lat: coordinate('lat', 90),
  lon: coordinate('lon', 180),
});

/**
 * `index` is the row's position in the table, so the first row, Jaipur, gets place_id 100001.
 * Coordinates go out as strings with seven decimals: 26.85 becomes "26.8500000".
 */
function describePlace(place: Place, index: number, format: 'json' | 'jsonv2') {
  // The two formats differ only in this key: `category` for jsonv2, `class` for json.
  const placeType = format === 'jsonv2' ? { category: 'place', type: place.kind } : { class: 'place', type: place.kind };
  // The address key follows `kind`: Pushkar, a town, is answered with `address.town`, and a client
  // reading only `address.city` finds nothing there.
  return {
    place_id: 100001 + index,
    licence: LICENCE,
    lat: place.lat.toFixed(7),
    lon: place.lon.toFixed(7),
    ...placeType,
    addresstype: place.kind,
    name: place.name,
    display_name: [place.name, place.state, place.postcode, place.country].join(', '),
    address: {
      [place.kind]: place.name,
      state: place.state,
      postcode: place.postcode,
      country: place.country,
      country_code: place.countryCode,
    },
  };
}

export async function geocoderRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  app.get('/geocoder/reverse', { schema: { querystring: reverseQuery } }, async (request) => {
    const { format, lat, lon } = request.query;
    // A point at 27.0, 75.83 lies about 17 km from Jaipur and finds it; 27.85, 75.83 is about 111
    // km away and gets the error object.
    const found = nearestPlace(PLACES, lat, lon, SEARCH_RADIUS_KM);
    return found ? describePlace(found.place, found.index, format) : { error: 'Unable to geocode' };
  });
}
