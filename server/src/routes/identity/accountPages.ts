/**
 * The small pages the mailed links open in a browser. Opening a link changes nothing: the page's button
 * (a form POST) does, so that a mail scanner or a link preview that fetches the link confirms nothing.
 * The pages load nothing, may not be framed (nobody can lure a click onto their buttons), and send no
 * Referer (the token is in the address).
 */
import type { FastifyReply } from 'fastify';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

interface PageForm {
  /** Where the form is posted: a path of this server. */
  action: string;
  token: string;
  button: string;
  /** The fields the person fills in (none: the button alone). */
  fields?: readonly ('name' | 'password')[];
  /** The problem of what was sent last, if any. */
  error?: string | null;
  /** The name sent last, kept in its field. */
  name?: string;
}

export interface AccountPage {
  heading: string;
  text: string;
  form?: PageForm;
}

const STYLE =
  'body{font-family:system-ui,sans-serif;max-width:32rem;margin:3rem auto;padding:0 1rem;line-height:1.5;color:#222}' +
  'h1{font-size:1.5rem}label{display:block;margin:1rem 0 .25rem}input[type=password],input[type=text]{font:inherit;width:100%;' +
  'box-sizing:border-box;padding:.5rem}button{font:inherit;margin-top:1rem;padding:.6rem 1.4rem;border:0;border-radius:2rem;' +
  'background:#1a73e8;color:#fff;cursor:pointer}.error{color:#b00020}';

const FIELDS = {
  name: { label: 'Your name', attributes: 'type="text" autocomplete="name" maxlength="100" required' },
  password: {
    label: 'New password',
    attributes: 'type="password" autocomplete="new-password" minlength="6" maxlength="200" required',
  },
};

function formHtml({ action, token, button, fields = [], error = null, name }: PageForm): string {
  const described = error ? ' aria-describedby="problem"' : '';
  const value = (field: 'name' | 'password') => (field === 'name' && name ? ` value="${escapeHtml(name)}"` : '');
  const inputs = fields
    .map(
      (field) =>
        `<label for="${field}">${FIELDS[field].label}</label><input id="${field}" name="${field}" ${FIELDS[field].attributes}${value(field)}${described}>`,
    )
    .join('');
  const problem = error ? `<p id="problem" class="error" role="alert">${escapeHtml(error)}</p>` : '';
  return (
    `<form method="post" action="${escapeHtml(action)}">` +
    `<input type="hidden" name="token" value="${escapeHtml(token)}">${inputs}${problem}` +
    `<button type="submit">${escapeHtml(button)}</button></form>`
  );
}

export function sendAccountPage(reply: FastifyReply, status: number, { heading, text, form }: AccountPage): FastifyReply {
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(heading)}</title>
<style>${STYLE}</style>
</head><body><h1>${escapeHtml(heading)}</h1><p>${escapeHtml(text)}</p>${form ? formHtml(form) : ''}</body></html>
`;
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header('x-frame-options', 'DENY')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
    )
    .send(html);
}
