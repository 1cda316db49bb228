/**
 * The launch cover of the web page: the splash picture drawn by the page's HTML itself (the build
 * puts it there), so that it is on screen from the first paint, while the app's code loads. It goes
 * once the app has drawn its first page over it.
 */
const COVER_ID = 'launch-cover';

/** Nothing to hold on the web: the cover stays until it is dropped. */
export function holdLaunchCover(): void {}

export function dropLaunchCover(): void {
  document.getElementById(COVER_ID)?.remove();
}
