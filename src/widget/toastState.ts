/** Short messages over the screen ("Bookmarks Added", "News Posted"); shown by ToastHost. */
import { createStore } from './createStore';

export type ToastPosition = 'center' | 'bottom';
export type ToastTone = 'success' | 'plain';

export interface ToastMessage {
  readonly id: number;
  readonly message: string;
  readonly position: ToastPosition;
  readonly tone: ToastTone;
}

/** How long a short toast stays up. */
export const SHORT_TOAST_MS = 2000;

export const toastStore = createStore<ToastMessage | null>(null);

let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

/** Shows a toast, replacing any toast still on screen. */
export function showToast(toast: Omit<ToastMessage, 'id'>, durationMs = SHORT_TOAST_MS): void {
  const shown: ToastMessage = { ...toast, id: nextId++ };
  toastStore.set(shown);
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    if (toastStore.get()?.id === shown.id) toastStore.set(null);
  }, durationMs);
}
