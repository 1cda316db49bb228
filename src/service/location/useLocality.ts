/**
 * The locality resolution each screen runs when it is set up: the current position, then the first
 * place at it, put on screen as its postal code and place label.
 *
 * - `beforeShow` runs with the place once it is found (the main screen stores it).
 * - `status` is "locating" until the place is known ("found"), or says why it cannot be had:
 *   "missing", the position was refused or could not be had; "unreachable", the position or the place
 *   could not be asked for want of a connection (or the geocoder failed), so that a screen shows a
 *   failed line rather than asking for the location again; "nowhere", the geocoder knows no place there.
 * - `blocked` says the position was refused for good, so that the screen can say where to allow it.
 * - `askAgain()` retries what failed: the position (asking for permission again) or the lookup; with no
 *   place known, the position too, which may have changed.
 *
 * A step that failed for want of a connection runs again by itself when the connection returns
 * (`useLoad`). Failures go to the debug console.
 */
import { useEffect, useEffectEvent } from 'react';

import { useLoad } from '../../state/useLoad';
import { getCurrentPosition, LocationBlockedError, placemarksFromCoordinates } from './LocationService';
import { type Placemark, placeLabel, type Position } from './Placemark';
import { isConnectionFailure } from '../../state/connection';

type LocalityStatus = 'locating' | 'found' | 'missing' | 'unreachable' | 'nowhere';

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

  return {
    status: statusOf(located, lookup),
    position,
    postalCode: place ? place.postalCode : null,
    placeLabel: place ? placeLabel(place) : null,
    blocked: located.status === 'failed' && located.error instanceof LocationBlockedError,
    askAgain: located.status === 'failed' || lookup.status === 'empty' ? located.reload : lookup.reload,
  };
}

type Step = { status: string; error: unknown };

function statusOf(located: Step, lookup: Step & { value: Placemark | null | undefined }): LocalityStatus {
  if (located.status === 'failed') return isConnectionFailure(located.error) ? 'unreachable' : 'missing';
  if (lookup.status === 'failed') return 'unreachable';
  if (lookup.status === 'empty') return 'nowhere';
  return lookup.value ? 'found' : 'locating';
}

/** The first place at the position, or null when the geocoder knows none. */
async function getAddressFromLatLng(position: Position): Promise<Placemark | null> {
  const [place] = await placemarksFromCoordinates(position);
  return place ?? null;
}
