/**
 * The mails of password accounts. They go to addresses whose owner may not have asked for anything, so
 * they carry no text the requester chose (not even a name): only the address, the server's own words
 * and a link of this server.
 */
import type { Mail } from '../../mail/mailer.ts';

export const CONFIRMATION_HOURS = 24;
export const PASSWORD_LINK_HOURS = 1;

/** "4 May 2031, 14:05 UTC": a time a mail can name without knowing the reader's zone. */
const utcTime = (at: Date) =>
  `${at.toLocaleString('en-GB', { timeZone: 'UTC', day: 'numeric', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit' })} UTC`;

const IGNORE_IF_NOT_YOU = 'If you did not ask for an account, ignore this mail: nothing is made without it.';

export function confirmationMail(to: string, link: string): Mail {
  return {
    to,
    subject: 'Confirm your Velumo account',
    text: [
      'Hello,',
      '',
      `Open this link to confirm that ${to} is yours and finish making your Velumo account:`,
      '',
      link,
      '',
      `The link works once, for ${CONFIRMATION_HOURS} hours. ${IGNORE_IF_NOT_YOU}`,
    ].join('\n'),
  };
}

/**
 * A registration of an address whose first registration still waits. Nobody can tell which of the two
 * is the owner's, so this link finishes the waiting one with a name and password chosen on its page.
 */
export function registeredAgainMail(to: string, link: string, registeredAt: Date, expiresAt: Date): Mail {
  return {
    to,
    subject: 'Confirm your Velumo account',
    text: [
      'Hello,',
      '',
      `Someone asked again to make a Velumo account for ${to}, which has a registration waiting since`,
      `${utcTime(registeredAt)}. Open this link to finish making the account; you choose its name and password there:`,
      '',
      link,
      '',
      `The link works once, until ${utcTime(expiresAt)}. ${IGNORE_IF_NOT_YOU}`,
    ].join('\n'),
  };
}

/** Sent instead of a link when the address has an account, so that registering tells nobody else whether it has. */
export function alreadyRegisteredMail(to: string): Mail {
  return {
    to,
    subject: 'Your Velumo account',
    text: [
      'Hello,',
      '',
      `Someone asked to make a Velumo account for ${to}, which has one already. Sign in with its password, or`,
      'choose a new one with "Forgot password?" on the sign-in page.',
      'If it was not you, ignore this mail: nothing has changed.',
    ].join('\n'),
  };
}

/**
 * A link to choose the account's password: asked for with "Forgot password?", or sent when an account
 * whose address was never proven signs in (the same link proves it).
 */
export function passwordLinkMail(to: string, link: string, why: 'asked' | 'unproven'): Mail {
  const opening =
    why === 'asked'
      ? [`Someone asked to choose a new password for the Velumo account of ${to}. Open this link to choose one:`]
      : [
          `Someone signed in to the Velumo account of ${to}, whose address was never confirmed. Open this link to`,
          "confirm that the address is yours and choose the account's password:",
        ];
  return {
    to,
    subject: why === 'asked' ? 'Choose a new Velumo password' : 'Confirm your Velumo address',
    text: [
      'Hello,',
      '',
      ...opening,
      '',
      link,
      '',
      `The link works once, for ${PASSWORD_LINK_HOURS} hour. If it was not you, ignore this mail: nothing changes without it.`,
    ].join('\n'),
  };
}

/** Sent for "Forgot password?" at an address without an account, so that asking tells nobody whether it has one. */
export function noAccountMail(to: string): Mail {
  return {
    to,
    subject: 'Your Velumo password',
    text: [
      'Hello,',
      '',
      `Someone asked to choose a new password for a Velumo account of ${to}, but that address has no account.`,
      'You can make one with "Sign Up" on the sign-in page. If it was not you, ignore this mail.',
    ].join('\n'),
  };
}
