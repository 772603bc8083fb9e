/** The messages the SMTP stand-in accepted, kept in memory for a test or a person to read. */
import { randomUUID } from 'node:crypto';

import type { FastifyPluginAsync } from 'fastify';

export interface MailAddress {
  name: string;
  address: string;
}

export interface ReceivedMail {
  id: string;
  /** When the stand-in accepted it (ISO 8601). */
  receivedAt: string;
  from: MailAddress | null;
  to: MailAddress[];
  cc: MailAddress[];
  /** Recipients of the envelope that no header names: senders leave Bcc out of the message itself. */
  bcc: MailAddress[];
  subject: string;
  text: string;
  html: string;
  /** The message's own Date header (ISO 8601), if any. */
  date: string | null;
  envelope: { from: string | null; to: string[] };
}

export type NewMail = Omit<ReceivedMail, 'id' | 'receivedAt'>;

/** Oldest messages are dropped beyond `capacity`, so a long-running local server does not grow without end. */
export class Mailbox {
  private readonly messages: ReceivedMail[] = [];

  constructor(private readonly capacity = 1000) {}

  add(mail: NewMail): ReceivedMail {
    const received: ReceivedMail = { id: randomUUID(), receivedAt: new Date().toISOString(), ...mail };
    this.messages.push(received);
    if (this.messages.length > this.capacity) this.messages.splice(0, this.messages.length - this.capacity);
    return received;
  }

  /** Newest first. */
  list(): ReceivedMail[] {
    return [...this.messages].reverse();
  }

  clear(): void {
    this.messages.length = 0;
  }
}

export const mailboxStandin: FastifyPluginAsync<{ mailbox: Mailbox }> = async (app, { mailbox }) => {
  app.get('/', async () => mailbox.list());
};
