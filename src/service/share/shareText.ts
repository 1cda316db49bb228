/**
 * Sharing on the web: the browser's share sheet where there is one; otherwise (desktop Linux browsers
 * have none) the text goes to the clipboard and a toast says so.
 */
import { showToast } from '../../state/toastState';
import { logError } from '../../log';

const COPIED_MESSAGE = 'Copied to clipboard';

export async function shareText(text: string): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return;
    } catch (error) {
      // The person closed the sheet: nothing else happens.
      if (error instanceof Error && error.name === 'AbortError') return;
      logError(error);
    }
  }
  try {
    await navigator.clipboard.writeText(text);
    showToast(COPIED_MESSAGE);
  } catch (error) {
    logError(error);
    showToast('Sharing is not available here');
  }
}
