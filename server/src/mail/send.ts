// Sending over the agency's SMTP relay: port 587 by default, STARTTLS required before the login, the
// relay's certificate verified (an extra authority may be added for a local relay).

import { rootCertificates } from 'node:tls';

import nodemailer from 'nodemailer';
import type SMTPPool from 'nodemailer/lib/smtp-pool/index.js';
import type SMTPTransport from 'nodemailer/lib/smtp-transport/index.js';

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

function transportOptions(account: SmtpAccount): SMTPTransport.Options {
  return {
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
  };
}

interface Transport {
  sendMail(mail: nodemailer.SendMailOptions): Promise<{ messageId?: unknown }>;
  close(): void;
}

async function sendOver(transport: Transport, mail: OutgoingMail): Promise<string> {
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
}

/** The relay's id of the accepted message, over a connection of its own; rejects on any failure. */
export async function sendMail(account: SmtpAccount, mail: OutgoingMail): Promise<string> {
  const transport = nodemailer.createTransport(transportOptions(account));
  try {
    return await sendOver(transport, mail);
  } finally {
    transport.close();
  }
}

export interface PoolOptions {
  /** Connections kept open, each carrying one message at a time. */
  readonly connections: number;
  /** At most `rateLimit` messages every `rateDeltaMs`; 0: as fast as the relay takes them. */
  readonly rateLimit: number;
  readonly rateDeltaMs: number;
}

/**
 * The outbox's connections to the relay, kept open between messages: a new connection costs a
 * STARTTLS handshake and a login per mail. A change of account (the remote settings) opens a new pool.
 */
export class MailPool {
  private transport: Transport | undefined;
  private key: string | undefined;

  constructor(private readonly options: PoolOptions) {}

  /** The relay's id of the accepted message; rejects on any failure, that message's alone. */
  send(account: SmtpAccount, mail: OutgoingMail): Promise<string> {
    const key = JSON.stringify([account.host, account.port, account.user, account.pass, account.ca]);
    if (!this.transport || key !== this.key) {
      this.transport?.close();
      const { connections, rateLimit, rateDeltaMs } = this.options;
      // maxRequeues is nodemailer's, missing from its types.
      const options: SMTPPool.Options & { maxRequeues: number } = {
        ...(transportOptions(account) as SMTPPool.Options),
        pool: true,
        maxConnections: connections,
        maxMessages: 100,
        // A connection lost under a message fails that message: the outbox retries it under its own claim.
        maxRequeues: 0,
        ...(rateLimit > 0 ? { rateLimit, rateDelta: rateDeltaMs } : {}),
      };
      const pooled = nodemailer.createTransport(options);
      // An idle pooled connection the relay closes is reported here; the next message opens another.
      pooled.on('error', () => undefined);
      this.transport = pooled;
      this.key = key;
    }
    return sendOver(this.transport, mail);
  }

  close(): void {
    this.transport?.close();
    this.transport = undefined;
    this.key = undefined;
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
