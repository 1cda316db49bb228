/** The three states of a board's list: waiting for the first answer, an empty answer, or items. */
export type BoardState<T> = { kind: 'waiting' } | { kind: 'loaded'; items: readonly T[] };

export const WAITING = { kind: 'waiting' } as const;
export const LOADING_TEXT = 'Loading...';
export const NO_DATA_TEXT = 'No Data Found...';
/** The postal code the boards use until a place is found. */
export const DEFAULT_POSTAL_CODE = '302025';
