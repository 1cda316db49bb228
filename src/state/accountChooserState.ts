/**
 * The account chooser of the local sign-in: the sign-in asks for an account and waits; the chooser
 * on screen (widget/LocalAccountChooser) answers with what the person entered, or null on cancel.
 */
import { createStore } from './createStore';

export interface ChosenAccount {
  name: string;
  email: string;
}

export interface AccountRequest {
  /** Tells one sign-in's chooser from the next. */
  readonly id: number;
  /** Tries the entered account; resolves with an error message to show, or null when it was accepted. */
  submit(account: ChosenAccount): Promise<string | null>;
  cancel(): void;
}

export const accountChooserStore = createStore<AccountRequest | null>(null);
let nextId = 1;

/**
 * Opens the chooser. `accept` turns the entered account into a signed-in user; its error keeps the
 * chooser open with the message. Resolves with accept's result, or null when the person cancelled.
 */
export function chooseAccount<T>(accept: (account: ChosenAccount) => Promise<T>): Promise<T | null> {
  return new Promise((resolve) => {
    const request: AccountRequest = {
      id: nextId++,
      async submit(account) {
        try {
          const result = await accept(account);
          accountChooserStore.set(null);
          resolve(result);
          return null;
        } catch (error) {
          return error instanceof Error ? error.message : String(error);
        }
      },
      cancel() {
        accountChooserStore.set(null);
        resolve(null);
      },
    };
    accountChooserStore.set(request);
  });
}
