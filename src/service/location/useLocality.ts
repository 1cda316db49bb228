/**
 * The locality resolution each screen runs when it is set up: the current position, then the first
 * place at it, put on screen as its postal code and place label.
 *
 * - `beforeShow` runs with the place once it is found (the main screen stores it).
 * - `afterLookup` runs once the position has been looked up, whether a place was found or not, with
 *   the postal code the screen then holds (the boards load their lists with it).
 * - `initialPostalCode` is the screen's default until a place is found (302025 on the boards).
 *
 * A refused or failed position stops everything. Failures go to the debug console; nothing is retried.
 */
import { useEffect, useEffectEvent } from 'react';

import { useLoad } from '../../state/useLoad';
import { getCurrentPosition, placemarksFromCoordinates } from './LocationService';
import { type Placemark, placeLabel, type Position } from './Placemark';

export interface LocalityState {
  position: Position | null;
  postalCode: string | null;
  placeLabel: string | null;
}

export interface LocalityOptions {
  beforeShow?: (place: Placemark) => void;
  afterLookup?: (postalCode: string | null) => void;
  initialPostalCode?: string | null;
}

export function useLocality({ beforeShow, afterLookup, initialPostalCode = null }: LocalityOptions = {}): LocalityState {
  // The screen's latest callbacks, called once per screen life.
  const onPlace = useEffectEvent((place: Placemark) => beforeShow?.(place));
  const onLookedUp = useEffectEvent((postalCode: string | null) => afterLookup?.(postalCode));

  const position = useLoad(getCurrentPosition, []).value ?? null;
  const lookup = useLoad(async () => (position ? getAddressFromLatLng(position) : undefined), [position]);
  const place = lookup.value ?? null;
  const lookedUp = lookup.status !== 'loading';

  useEffect(() => {
    if (place) onPlace(place);
  }, [place]);
  useEffect(() => {
    if (lookedUp) onLookedUp(place ? place.postalCode : initialPostalCode);
    // The default the screen started with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lookedUp, place]);

  return {
    position,
    postalCode: place ? place.postalCode : initialPostalCode,
    placeLabel: place ? placeLabel(place) : null,
  };
}

/** The first place at the position; none found counts as a failure. */
async function getAddressFromLatLng(position: Position): Promise<Placemark> {
  const [place] = await placemarksFromCoordinates(position);
  if (!place) throw new Error('no place found at this position');
  return place;
}
