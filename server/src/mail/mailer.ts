/**
 * Mail to the people who register: the link that confirms their address. Sent by SMTP with nodemailer.
 * Neither the SMTP URL (it may hold a password) nor a message (it holds the link) is ever logged.
 */
import nodemailer from 'nodemailer';

import type { MailSettings } from '../settings.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  close(): void;
}

export function createMailer(settings: MailSettings): Mailer {
  const transport = nodemailer.createTransport(
    {
      url: settings.smtpUrl,
      // A mail server that does not answer must not hold a registration for minutes.
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 20_000,
      logger: false,
    },
    { from: settings.from },
  );
  return {
    async send({ to, subject, text }) {
      await transport.sendMail({ to, subject, text });
    },
    close: () => transport.close(),
  };
}
