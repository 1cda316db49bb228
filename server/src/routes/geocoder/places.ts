/**
 * The offline place table of the reverse geocoder: city centres with a real postal code of that
 * centre. `kind` is the address key Nominatim would use (city, town or village).
 */
export interface Place {
  name: string;
  /**
   * Becomes a property name in the answer's `address`, as well as its `type` and `addresstype`, so
   * a new value here changes the shape clients see.
   */
  kind: 'city' | 'town' | 'village';
  /**
   * The first-level region, which for United Kingdom rows is the nation, such as Scotland. It is
   * printed even when it equals the name, as in "New York, New York, 10001, United States".
   */
  state: string;
  country: string;
  /**
   * Two lower-case letters, sent to clients exactly as written here.
   */
  countryCode: string;
  /**
   * Text, not a number: Boston's "02108" would lose its leading zero, and "EC1A 1BB" has letters
   * and a space.
   */
  postcode: string;
  /**
   * Decimal degrees, north positive; southern places such as Sydney (-33.8688) need the minus
   * sign.
   */
  lat: number;
  /**
   * Decimal degrees, east positive, so places in the Americas are negative.
   */
  lon: number;
}

/**
 * Latitude comes before longitude. Both are plain numbers, so swapping them still compiles and
 * puts the place elsewhere on the globe. `kind` is last because most rows leave it out and become
 * cities.
 */
const india = (name: string, state: string, postcode: string, lat: number, lon: number, kind: Place['kind'] = 'city'): Place => ({
  name,
  kind,
  state,
  country: 'India',
  countryCode: 'in',
  postcode,
  lat,
  lon,
});
const us = (name: string, state: string, postcode: string, lat: number, lon: number, kind: Place['kind'] = 'city'): Place => ({
  name,
  kind,
  state,
  country: 'United States',
  countryCode: 'us',
  postcode,
  lat,
  lon,
});
/**
 * The code is "gb", although the helper is called `uk`.
 */
const uk = (name: string, state: string, postcode: string, lat: number, lon: number, kind: Place['kind'] = 'city'): Place => ({
  name,
  kind,
  state,
  country: 'United Kingdom',
  countryCode: 'gb',
  postcode,
  lat,
  lon,
});
const au = (name: string, state: string, postcode: string, lat: number, lon: number, kind: Place['kind'] = 'city'): Place => ({
  name,
  kind,
  state,
  country: 'Australia',
  countryCode: 'au',
  postcode,
  lat,
  lon,
});
const ca = (name: string, state: string, postcode: string, lat: number, lon: number, kind: Place['kind'] = 'city'): Place => ({
  name,
  kind,
  state,
  country: 'Canada',
  countryCode: 'ca',
  postcode,
  lat,
  lon,
});

/**
 * Row order is part of the answers, because place_id is 100001 plus the row's index. New York is
 * at index 17 and so has 100018; a row inserted among the Indian ones would make it 100019, while
 * a row added at the end leaves existing ids alone. The search reads the whole table, so order
 * does not affect which place is nearest, except in an exact tie.
 */
export const PLACES: readonly Place[] = [
  india('Jaipur', 'Rajasthan', '302025', 26.85, 75.83),
  india('Mumbai', 'Maharashtra', '400001', 18.9388, 72.8354),
  india('New Delhi', 'Delhi', '110001', 28.6315, 77.2167),
  india('Bengaluru', 'Karnataka', '560001', 12.9763, 77.6033),
  india('Chennai', 'Tamil Nadu', '600001', 13.0878, 80.2785),
  india('Kolkata', 'West Bengal', '700001', 22.5697, 88.35),
  india('Pune', 'Maharashtra', '411001', 18.5158, 73.877),
  india('Hyderabad', 'Telangana', '500001', 17.385, 78.4867),
  india('Ahmedabad', 'Gujarat', '380001', 23.0258, 72.5873),
  india('Lucknow', 'Uttar Pradesh', '226001', 26.8467, 80.9462),
  india('Chandigarh', 'Chandigarh', '160017', 30.741, 76.779),
  india('Kochi', 'Kerala', '682011', 9.9816, 76.2999),
  india('Indore', 'Madhya Pradesh', '452001', 22.7196, 75.8577),
  india('Guwahati', 'Assam', '781001', 26.1445, 91.7362),
  india('Udaipur', 'Rajasthan', '313001', 24.5854, 73.7125),
  india('Pushkar', 'Rajasthan', '305022', 26.4899, 74.5511, 'town'),
  india('Hampi', 'Karnataka', '583239', 15.335, 76.46, 'village'),

  us('New York', 'New York', '10001', 40.7506, -73.9972),
  us('San Francisco', 'California', '94103', 37.7726, -122.4099),
  us('Los Angeles', 'California', '90012', 34.0614, -118.2385),
  us('Chicago', 'Illinois', '60602', 41.883, -87.629),
  us('Seattle', 'Washington', '98101', 47.6101, -122.3344),
  us('Austin', 'Texas', '78701', 30.2711, -97.7437),
  us('Boston', 'Massachusetts', '02108', 42.3576, -71.0636),
  us('Miami', 'Florida', '33130', 25.767, -80.205),
  us('Washington', 'District of Columbia', '20001', 38.9101, -77.0147),
  us('Marfa', 'Texas', '79843', 30.3094, -104.0206, 'town'),

  uk('London', 'England', 'EC1A 1BB', 51.5154, -0.097),
  uk('Manchester', 'England', 'M1 1AE', 53.4794, -2.2453),
  uk('Birmingham', 'England', 'B2 4QA', 52.4797, -1.8986),
  uk('Edinburgh', 'Scotland', 'EH1 1YZ', 55.9521, -3.1898),
  uk('Cardiff', 'Wales', 'CF10 1EP', 51.4816, -3.1791),
  uk('Grasmere', 'England', 'LA22 9SW', 54.4586, -3.0239, 'village'),

  au('Sydney', 'New South Wales', '2000', -33.8688, 151.2093),
  au('Melbourne', 'Victoria', '3000', -37.8136, 144.9631),
  au('Brisbane', 'Queensland', '4000', -27.4698, 153.0251),
  au('Perth', 'Western Australia', '6000', -31.9523, 115.8613),
  au('Adelaide', 'South Australia', '5000', -34.9285, 138.6007),
  au('Byron Bay', 'New South Wales', '2481', -28.6474, 153.602, 'town'),

  ca('Toronto', 'Ontario', 'M5H 2N2', 43.651, -79.3839),
  ca('Vancouver', 'British Columbia', 'V6B 4Y8', 49.2768, -123.112),
  ca('Montreal', 'Quebec', 'H2Y 1C6', 45.5088, -73.554),
  ca('Ottawa', 'Ontario', 'K1A 0A9', 45.4236, -75.7009),
  ca('Calgary', 'Alberta', 'T2P 2M5', 51.0447, -114.0719),
  ca('Banff', 'Alberta', 'T1L 1K2', 51.1784, -115.5708, 'town'),
];
