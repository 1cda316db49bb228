/** A place found by reverse geocoding. Missing parts are empty texts, never null. */
export interface Placemark {
  readonly locality: string;
  readonly country: string;
  readonly postalCode: string;
}

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** The label a screen shows for a place: "Jaipur , India - 302025". */
export function placeLabel(place: Placemark): string {
  return `${place.locality} , ${place.country} - ${place.postalCode}`;
}
