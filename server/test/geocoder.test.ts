/*
 * Checks the reverse geocoding route, which turns a latitude and longitude into the nearest known
 * place in Nominatim's answer shape, and the distance function on its own. Tables of cases drive
 * much of it: one test is defined per row, with a fresh server for each. Answers come in three
 * kinds: a place, a 200 with an error object when nothing is near enough, and a 400 for a bad
 * parameter.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { haversineKm } from '../src/routes/geocoder/nearest.ts';
import { startServer } from './helpers.ts';

/**
 * Values go into the URL unencoded, so a case can send malformed input; special characters must be
 * encoded by the caller.
 */
const reverse = (lat: string | number, lon: string | number, format = 'jsonv2') =>
  `/geocoder/reverse?format=${format}&lat=${lat}&lon=${lon}`;

describe('GET /geocoder/reverse', () => {
  test('a point in Jaipur gives Jaipur and postcode 302025', async (t) => {
    const { app } = await startServer(t);
    const response = await app.inject({ url: reverse(26.9124, 75.7873) });
    assert.equal(response.statusCode, 200);
    const place = response.json();
    assert.equal(place.address.city, 'Jaipur');
    assert.equal(place.address.postcode, '302025');
    assert.equal(place.address.country, 'India');
    assert.equal(place.address.country_code, 'in');
    assert.equal(place.address.state, 'Rajasthan');
    // Nominatim gives the id as a number but the coordinates as strings, and clients may depend on
    // either.
    assert.equal(typeof place.place_id, 'number');
    assert.equal(typeof place.lat, 'string');
    assert.match(place.display_name, /^Jaipur, Rajasthan, 302025, India$/);
  });

  // The last column is the address key that must carry the name, since a settlement is filed under
  // its kind.
  const nearest: [string, number, number, string, string, 'city' | 'town' | 'village'][] = [
    ['Bandra, Mumbai', 19.0596, 72.8295, 'Mumbai', '400001', 'city'],
    ['Brooklyn', 40.6782, -73.9442, 'New York', '10001', 'city'],
    ['Westminster', 51.4975, -0.1357, 'London', 'EC1A 1BB', 'city'],
    ['Bondi Beach', -33.8915, 151.2767, 'Sydney', '2000', 'city'],
    ['North York', 43.7615, -79.4111, 'Toronto', 'M5H 2N2', 'city'],
    ['near Pushkar lake', 26.4875, 74.555, 'Pushkar', '305022', 'town'],
    ['Grasmere', 54.459, -3.024, 'Grasmere', 'LA22 9SW', 'village'],
  ];
  for (const [where, lat, lon, name, postcode, kind] of nearest) {
    test(`${where} → ${name} under "${kind}"`, async (t) => {
      const { app } = await startServer(t);
      const { address } = (await app.inject({ url: reverse(lat, lon) })).json();
      assert.equal(address[kind], name);
      assert.equal(address.postcode, postcode);
      // JSON cannot carry undefined, so this means the other two keys are missing altogether, not
      // merely empty.
      for (const other of ['city', 'town', 'village'].filter((k) => k !== kind)) assert.equal(address[other], undefined);
    });
  }

  test('between two places, the nearer one wins', async (t) => {
    const { app } = await startServer(t);
    // Between Pune (≈ 0.1° away) and Mumbai (≈ 1° away).
    assert.equal((await app.inject({ url: reverse(18.6, 73.8) })).json().address.city, 'Pune');
  });

  test("far from every place: 200 with Nominatim's error object", async (t) => {
    const { app } = await startServer(t);
    // The third point is on land, about 76 km north of the Jaipur point used above (0.69° × 111
    // km). It shows that a distance limit applies near known places too, not only in mid-ocean or
    // Antarctica.
    for (const [lat, lon] of [
      [0, -30],
      [-75, 0],
      [27.6, 75.8],
    ]) {
      // The rows are inferred as number[] rather than pairs, hence the non-null assertions.
      const response = await app.inject({ url: reverse(lat!, lon!) });
      assert.equal(response.statusCode, 200);
      assert.deepEqual(response.json(), { error: 'Unable to geocode' });
    }
  });

  test("format=json names the class as Nominatim's json format does", async (t) => {
    const { app } = await startServer(t);
    const place = (await app.inject({ url: reverse(26.85, 75.83, 'json') })).json();
    // Nominatim's jsonv2 calls this field `category`; in the json format only `class` may appear.
    assert.equal(place.class, 'place');
    assert.equal(place.category, undefined);
  });

  // Cases that leave a parameter out spell the URL in full, because `reverse` fills in all three.
  // `1e1` and `Infinity` are values that Number() would accept, so they show that the written form
  // is checked and not just the converted value.
  const bad: [string, string, RegExp][] = [
    ['no lat', '/geocoder/reverse?format=jsonv2&lon=75.8', /lat is required/],
    ['no lon', '/geocoder/reverse?format=jsonv2&lat=26.9', /lon is required/],
    ['a word for lat', reverse('north', 75.8), /lat must be a decimal number/],
    ['lat 90.5', reverse(90.5, 0), /lat must be between -90 and 90/],
    ['lon -181', reverse(0, -181), /lon must be between -180 and 180/],
    ['an exponent', reverse('1e1', 0), /lat must be a decimal number/],
    ['Infinity', reverse('Infinity', 0), /lat must be a decimal number/],
    ['format=xml', reverse(26.9, 75.8, 'xml'), /format must be json or jsonv2/],
    ['no format', '/geocoder/reverse?lat=26.9&lon=75.8', /format must be json or jsonv2/],
    ['lat twice', `${reverse(26.9, 75.8)}&lat=1`, /lat must be given once/],
    ['injection-looking lat', reverse(encodeURIComponent("1' OR '1'='1"), 0), /lat must be a decimal number/],
  ];
  for (const [what, url, message] of bad) {
    test(`${what}: 400`, async (t) => {
      const { app } = await startServer(t);
      const response = await app.inject({ url });
      assert.equal(response.statusCode, 400);
      // The message is a single string under `error` here, unlike the `errors` list of the
      // headline routes.
      assert.match(response.json().error, message);
    });
  }
});

// The margins of 20 km and 10 km allow for a spherical model and rounded reference figures, yet
// would catch a mistake such as swapped coordinates or degrees taken for radians.
test('haversine distances agree with known ones', () => {
  // New Delhi – Mumbai is about 1150 km; London – Manchester about 262 km.
  assert.ok(Math.abs(haversineKm(28.6315, 77.2167, 18.9388, 72.8354) - 1150) < 20);
  assert.ok(Math.abs(haversineKm(51.5154, -0.097, 53.4794, -2.2453) - 262) < 10);
  // Identical points must give exactly zero, with no rounding residue and no NaN.
  assert.equal(haversineKm(10, 10, 10, 10), 0);
});
