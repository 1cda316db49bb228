/** Texts and defaults of the community boards. */
export const LOADING_TEXT = 'Loading...';
export const NO_DATA_TEXT = 'No Data Found...';
/** The postal code the boards use until a place is found. */
export const DEFAULT_POSTAL_CODE = '302025';
