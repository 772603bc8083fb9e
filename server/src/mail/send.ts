// Sending over the agency's SMTP relay: port 587 by default, STARTTLS required before the login, the
// relay's certificate verified (an extra authority may be added for a local relay).

import { rootCertificates } from 'node:tls';

import nodemailer from 'nodemailer';

export interface SmtpAccount {
  readonly host: string;
  readonly port: number;
  readonly user?: string;
  readonly pass?: string;
  readonly ca?: string;
}

export interface OutgoingMail {
  readonly from: { name: string; address: string };
  readonly to: string;
  readonly cc: readonly string[];
  readonly bcc: readonly string[];
  readonly subject: string;
  readonly text: string;
  readonly html: string;
}

/** The relay's id of the accepted message; rejects on any failure. */
export async function sendMail(account: SmtpAccount, mail: OutgoingMail): Promise<string> {
  const transport = nodemailer.createTransport({
    host: account.host,
    port: account.port,
    secure: false,
    requireTLS: true,
    ...(account.user ? { auth: { user: account.user, pass: account.pass ?? '' } } : {}),
    tls: {
      rejectUnauthorized: true,
      minVersion: 'TLSv1.2',
      ...(account.ca ? { ca: [...rootCertificates, account.ca] } : {}),
    },
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
  });
  try {
    const info = await transport.sendMail({
      from: mail.from,
      to: mail.to,
      ...(mail.cc.length ? { cc: [...mail.cc] } : {}),
      ...(mail.bcc.length ? { bcc: [...mail.bcc] } : {}),
      subject: mail.subject,
      text: mail.text,
      html: mail.html,
    });
    // With copies to the agency the relay may take the message for them and refuse the recipient: the
    // message has then not reached the one it is for.
    const rejected = (info as { rejectedErrors?: (Error & { recipient?: string })[] }).rejectedErrors ?? [];
    const refused = rejected.find((error) => error.recipient?.toLowerCase() === mail.to.toLowerCase());
    if (refused) throw refused;
    return String(info.messageId);
  } finally {
    transport.close();
  }
}

/** What went wrong with a send, for the log: the error's code and the relay's answer, addresses taken out. */
export function describeSendFailure(error: unknown): string {
  const { code, responseCode, command, response, message } = (error ?? {}) as Record<string, unknown>;
  const redact = (text: string) =>
    text
      .replace(/<[^>]*>/g, '<…>')
      .replace(/[^\s<>"']+@[^\s<>"']+/g, '…')
      .replace(/\s+/g, ' ')
      .slice(0, 200);
  const answer = typeof response === 'string' ? redact(response) : undefined;
  const parts = [code, responseCode, command, answer].filter((part) => part !== undefined && part !== '');
  if (parts.length > 0) return parts.join(' ');
  return typeof message === 'string' && message ? redact(message) : 'unknown error';
}
