/**
 * The locality resolution each screen runs when it is set up: the current position, then the first
 * place at it, put on screen as its postal code and place label.
 *
 * - `beforeShow` runs with the place once it is found (the main screen stores it).
 * - `status` is "locating" until the place is known ("found") or cannot be had ("missing": the
 *   position was refused or could not be had, or no place was found at it).
 * - `blocked` says the position was refused for good, so that the screen can say where to allow it.
 * - `askAgain()` retries what failed: the position (asking for permission again) or the lookup.
 *
 * Failures go to the debug console.
 */
import { useEffect, useEffectEvent } from 'react';

import { useLoad } from '../../state/useLoad';
import { getCurrentPosition, LocationBlockedError, placemarksFromCoordinates } from './LocationService';
import { type Placemark, placeLabel, type Position } from './Placemark';

type LocalityStatus = 'locating' | 'found' | 'missing';

export interface LocalityState {
  status: LocalityStatus;
  position: Position | null;
  postalCode: string | null;
  placeLabel: string | null;
  /** The position was refused for good ("missing"): only the settings can allow it now. */
  blocked: boolean;
  askAgain: () => void;
}

export interface LocalityOptions {
  beforeShow?: (place: Placemark) => void;
}

export function useLocality({ beforeShow }: LocalityOptions = {}): LocalityState {
  // The screen's latest callback, called once per place found.
  const onPlace = useEffectEvent((place: Placemark) => beforeShow?.(place));

  const located = useLoad(getCurrentPosition, []);
  const position = located.value ?? null;
  const lookup = useLoad(async () => (position ? getAddressFromLatLng(position) : undefined), [position]);
  const place = lookup.value ?? null;

  useEffect(() => {
    if (place) onPlace(place);
  }, [place]);

  const status: LocalityStatus =
    located.status === 'failed' || lookup.status === 'failed' ? 'missing' : place ? 'found' : 'locating';
  return {
    status,
    position,
    postalCode: place ? place.postalCode : null,
    placeLabel: place ? placeLabel(place) : null,
    blocked: located.status === 'failed' && located.error instanceof LocationBlockedError,
    askAgain: located.status === 'failed' ? located.reload : lookup.reload,
  };
}

/** The first place at the position; none found counts as a failure. */
async function getAddressFromLatLng(position: Position): Promise<Placemark> {
  const [place] = await placemarksFromCoordinates(position);
  if (!place) throw new Error('no place found at this position');
  return place;
}
