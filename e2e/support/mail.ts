import { createServer } from 'node:net';

import { type Mailbox, startMailbox } from '../../server/test/mailbox';

/** A port free now, so that a server can be told its own address (PUBLIC_URL) before it starts. */
export const freePort = () =>
  new Promise<string>((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(String(port)));
    });
    probe.once('error', reject);
  });

/** An SMTP server in the test, and the settings that make a server mail there with links to `origin`. */
export async function mailboxFor(
  origin: string,
): Promise<{ mailbox: Mailbox; env: Record<string, string>; close: () => Promise<void> }> {
  const closers: (() => unknown)[] = [];
  const mailbox = await startMailbox({ after: (fn) => closers.push(fn) });
  return {
    mailbox,
    env: { SMTP_URL: mailbox.url, MAIL_FROM: 'Velumo <accounts@velumo.example>', PUBLIC_URL: origin },
    close: async () => void (await Promise.all(closers.map((fn) => fn()))),
  };
}

/** The link to this server's page `path` in a mail. */
export function linkIn(text: string, path: 'confirm' | 'new-password'): string {
  const match = new RegExp(`(https?://\\S+/identity/${path}\\?token=[A-Za-z0-9_-]+)`).exec(text);
  if (!match) throw new Error(`no ${path} link in:\n${text}`);
  return match[1]!;
}
