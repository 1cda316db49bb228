/** Short messages over the screen ("Bookmarks Added", "News Posted"); shown by ToastHost. */
import { createStore } from './createStore';

type ToastPosition = 'center' | 'bottom';
type ToastTone = 'success' | 'plain';

export interface ToastMessage {
  readonly id: number;
  readonly message: string;
  readonly position: ToastPosition;
  readonly tone: ToastTone;
}

export interface ToastOptions {
  /** Where it shows: at the bottom unless told otherwise. */
  position?: ToastPosition;
  /** Green for a success, dark grey otherwise. */
  tone?: ToastTone;
  durationMs?: number;
}

/** How long a short toast stays up. */
const SHORT_TOAST_MS = 2000;

export const toastStore = createStore<ToastMessage | null>(null);

let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

/** The app's one toast: shows the message, replacing any toast still on screen. */
export function showToast(
  message: string,
  { position = 'bottom', tone = 'plain', durationMs = SHORT_TOAST_MS }: ToastOptions = {},
): void {
  const shown: ToastMessage = { id: nextId++, message, position, tone };
  toastStore.set(shown);
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    if (toastStore.get()?.id === shown.id) toastStore.set(null);
  }, durationMs);
}
