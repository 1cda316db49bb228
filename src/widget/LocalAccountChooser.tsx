/**
 * The account chooser of the local sign-in (no Google project configured): the person enters a name
 * and an e-mail address, and the companion server signs them in as that account. Its sheet's code is
 * loaded when a sign-in first asks for it, not with the app's start.
 */
import { lazy, Suspense, useState } from 'react';

import { accountChooserStore } from '../state/accountChooserState';
import { useStore } from '../state/createStore';

const AccountChooserSheet = lazy(() => import('./AccountChooserSheet').then((m) => ({ default: m.AccountChooserSheet })));

/** `onEmailSignIn`: opens the e-mail sign-in page, for an address that has a password. */
export function LocalAccountChooser({ onEmailSignIn }: { onEmailSignIn: () => void }) {
  const request = useStore(accountChooserStore);
  // Kept once asked for, so that the sheet can fade out when the sign-in ends.
  const [asked, setAsked] = useState(false);
  if (request !== null && !asked) setAsked(true);
  if (!asked && request === null) return null;
  return (
    <Suspense fallback={null}>
      {/* Each sign-in gets a sheet of its own, so no message or busy state carries over. */}
      <AccountChooserSheet key={request?.id ?? 0} request={request} onEmailSignIn={onEmailSignIn} />
    </Suspense>
  );
}
