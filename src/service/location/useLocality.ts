/**
 * The locality resolution each screen runs when it is set up: the current position, then the first
 * place at it. `beforeShow` runs before the result is put on screen (the main screen stores it there).
 * Failures go to the debug console; the screen keeps its values and nothing is retried.
 */
import { useEffect, useRef, useState } from 'react';

import { describeError } from '../api/describeResponse';
import { debugLog } from '../log';
import { getCurrentPosition, placemarksFromCoordinates } from './LocationService';
import { type Placemark, placeLabel, type Position } from './Placemark';

export interface LocalityState {
  position: Position | null;
  postalCode: string | null;
  placeLabel: string | null;
}

export function useLocality(
  beforeShow?: (place: Placemark) => void,
  initialPostalCode: string | null = null,
): LocalityState {
  const [state, setState] = useState<LocalityState>({
    position: null,
    postalCode: initialPostalCode,
    placeLabel: null,
  });
  const beforeShowRef = useRef(beforeShow);
  beforeShowRef.current = beforeShow;

  useEffect(() => {
    let alive = true;
    // _getCurrentLocation
    getCurrentPosition().then(
      (position) => {
        if (!alive) return;
        setState((s) => ({ ...s, position }));
        void getAddressFromLatLng(position);
      },
      (error) => debugLog('error ' + describeError(error)),
    );

    // _getAddressFromLatLng
    async function getAddressFromLatLng(position: Position) {
      try {
        const [place] = await placemarksFromCoordinates(position);
        if (!place) throw new Error('no place found at this position');
        if (!alive) return;
        beforeShowRef.current?.(place);
        setState((s) => ({ ...s, postalCode: place.postalCode, placeLabel: placeLabel(place) }));
      } catch (error) {
        debugLog('error ' + describeError(error));
      }
    }
    return () => {
      alive = false;
    };
  }, []);

  return state;
}
