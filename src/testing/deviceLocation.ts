/**
 * A stand-in for expo-location that screen tests steer. Install it with
 *   jest.mock('expo-location', () => jest.requireActual('../../testing/deviceLocation').expoLocation);
 * The factory and the test then share this one object.
 */
export const expoLocation = {
  Accuracy: { Highest: 5 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
};

export type GeocodedPlace = { city?: string | null; country?: string | null; postalCode?: string | null };

/** The position is granted, a point in Jaipur, and the geocoder names `place` for it. */
export function placeDeviceIn(place: GeocodedPlace, coords = { latitude: 26.85, longitude: 75.8 }): void {
  expoLocation.requestForegroundPermissionsAsync.mockResolvedValue({ granted: true, status: 'granted' });
  expoLocation.getCurrentPositionAsync.mockResolvedValue({ coords });
  expoLocation.reverseGeocodeAsync.mockResolvedValue([place]);
}

/** The user refuses the position (`forGood`: and the system no longer asks); nothing is ever geocoded. */
export function refusePosition({ forGood = false } = {}): void {
  const refusal = forGood ? { canAskAgain: false } : {};
  expoLocation.requestForegroundPermissionsAsync.mockResolvedValue({ granted: false, status: 'denied', ...refusal });
  expoLocation.reverseGeocodeAsync.mockResolvedValue([]);
}
