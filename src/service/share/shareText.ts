/**
 * Sharing on the web: the browser's share sheet where there is one; otherwise (desktop Linux browsers
 * have none) the text goes to the clipboard and a toast says so.
 */
import { showToast } from '../../widget/toastState';
import { debugLog } from '../log';

export const COPIED_MESSAGE = 'Copied to clipboard';

export async function shareText(text: string): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return;
    } catch (error) {
      // The person closed the sheet: nothing else happens.
      if (error instanceof Error && error.name === 'AbortError') return;
      debugLog('error ' + String(error));
    }
  }
  try {
    await navigator.clipboard.writeText(text);
    showToast({ message: COPIED_MESSAGE, position: 'bottom', tone: 'plain' });
  } catch (error) {
    debugLog('error ' + String(error));
    showToast({ message: 'Sharing is not available here', position: 'bottom', tone: 'plain' });
  }
}
