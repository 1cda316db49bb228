/** The modal "Loading..." dialog; shown by LoaderDialogHost, closed only by whoever opened it. */
import { createStore } from './createStore';

export interface LoaderHandle {
  close(): void;
}

/** How many openers are waiting; the dialog shows while any is. */
export const loaderStore = createStore(0);

export function showLoader(): LoaderHandle {
  loaderStore.set(loaderStore.get() + 1);
  let open = true;
  return {
    close() {
      if (!open) return;
      open = false;
      loaderStore.set(loaderStore.get() - 1);
    },
  };
}
