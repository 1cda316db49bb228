/** The mails of self-registration, and the page the confirmation link opens. */
import type { FastifyReply } from 'fastify';

import type { Mail } from '../../mail/mailer.ts';

export const CONFIRMATION_HOURS = 24;

export function confirmationMail(to: string, name: string, link: string): Mail {
  return {
    to,
    subject: 'Confirm your Velumo account',
    text: [
      `Hello ${name},`,
      '',
      `Open this link to confirm that ${to} is yours and finish making your Velumo account:`,
      '',
      link,
      '',
      `The link works once, for ${CONFIRMATION_HOURS} hours. If you did not ask for an account, ignore this mail: nothing is made without it.`,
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
      `Someone asked to make a Velumo account for ${to}, which has one already. Sign in with its password.`,
      'If it was not you, ignore this mail: nothing has changed.',
    ].join('\n'),
  };
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** A small page for a person who opened the link in a browser. */
export function sendConfirmationPage(reply: FastifyReply, status: number, heading: string, text: string): FastifyReply {
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(heading)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:32rem;margin:3rem auto;padding:0 1rem;line-height:1.5;color:#222}h1{font-size:1.5rem}</style>
</head><body><h1>${escapeHtml(heading)}</h1><p>${escapeHtml(text)}</p></body></html>
`;
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(html);
}
