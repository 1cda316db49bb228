/*
 * Checks the text a person gets when Firebase refuses a password sign-in: known codes map to the
 * app's own wording, and an unknown code falls back to the message of the error.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';
import type { Auth } from 'firebase/auth';

import { firebaseSession } from '../firebaseSession';

jest.mock('firebase/auth', () => ({ signInWithEmailAndPassword: jest.fn(), signOut: jest.fn() }));

/**
 * The code is a property beside the message, so the last row can tell a lookup by code from the
 * fallback to the message.
 */
const refuse = (code: string) =>
  jest.mocked(signInWithEmailAndPassword).mockRejectedValue(Object.assign(new Error(`Firebase: Error (${code}).`), { code }));

describe('a refused Firebase password sign-in', () => {
  it.each([
    ['auth/invalid-credential', 'Wrong e-mail or password'],
    ['auth/too-many-requests', 'Too many sign-in attempts; try again later.'],
    ['auth/network-request-failed', 'The sign-in service cannot be reached.'],
    ['auth/some-new-code', 'Firebase: Error (auth/some-new-code).'],
  ])('%s reads "%s"', async (code, text) => {
    refuse(code);
    await expect(firebaseSession({} as Auth).signInWithEmail('ada@example.com', 'secret1')).rejects.toThrow(text);
  });
});
