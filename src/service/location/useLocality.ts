/**
 * The locality resolution each screen runs when it is set up: the current position, then the first
 * place at it, put on screen as its postal code and place label.
 *
 * - `beforeShow` runs with the place before it is put on screen (the main screen stores it there).
 * - `afterLookup` runs once the position has been looked up, whether a place was found or not, with
 *   the postal code the screen then holds (the boards load their lists with it).
 * - `initialPostalCode` is the screen's default until a place is found (302025 on the boards).
 *
 * A refused or failed position stops everything. Failures go to the debug console; nothing is retried.
 */
import { useEffect, useEffectEvent, useState } from 'react';

import { logError } from '../../log';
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
  const [state, setState] = useState<LocalityState>({
    position: null,
    postalCode: initialPostalCode,
    placeLabel: null,
  });
  // The screen's latest callbacks, called from the one resolution that runs per screen life.
  const onPlace = useEffectEvent((place: Placemark) => beforeShow?.(place));
  const onLookedUp = useEffectEvent((postalCode: string | null) => afterLookup?.(postalCode));

  useEffect(() => {
    let alive = true;
    // _getCurrentLocation
    getCurrentPosition().then((position) => {
      if (!alive) return;
      setState((s) => ({ ...s, position }));
      void getAddressFromLatLng(position);
    }, logError);

    // _getAddressFromLatLng
    async function getAddressFromLatLng(position: Position) {
      let postalCode = initialPostalCode;
      try {
        const [place] = await placemarksFromCoordinates(position);
        if (!place) throw new Error('no place found at this position');
        if (!alive) return;
        onPlace(place);
        postalCode = place.postalCode;
        setState((s) => ({ ...s, postalCode: place.postalCode, placeLabel: placeLabel(place) }));
      } catch (error) {
        logError(error);
      }
      if (alive) onLookedUp(postalCode);
    }
    return () => {
      alive = false;
    };
    // Runs once per screen life, with the default the screen started with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return state;
}
