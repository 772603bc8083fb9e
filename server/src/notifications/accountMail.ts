// The mails of the customer accounts (codes, notices) go out through the outbox like every other mail,
// after the answer, so that an answer takes as long whether or not the address has an account. The row
// holds the address and the code: it is sealed with the accounts' secret, never kept readable.

import { createCipheriv, createDecipheriv, createHash, randomBytes, randomUUID } from 'node:crypto';

import type { Db } from '../db/database.js';
import type { MailContent } from './messages.js';
import { enqueue, KIND } from './outbox.js';

interface AccountMail {
  readonly to: string;
  readonly content: MailContent;
  /** After this (ms since the epoch) the mail is pointless: its code has expired. */
  readonly expiresAt: number;
}

const key = (secret: string) => createHash('sha256').update(`account-mail:${secret}`).digest();

export function sealAccountMail(mail: AccountMail, secret: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key(secret), iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(mail), 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), body].map((part) => part.toString('base64url')).join('.');
}

export function openAccountMail(sealed: string, secret: string): AccountMail | undefined {
  try {
    const [iv = '', tag = '', body = ''] = sealed.split('.');
    const decipher = createDecipheriv('aes-256-gcm', key(secret), Buffer.from(iv, 'base64url'));
    decipher.setAuthTag(Buffer.from(tag, 'base64url'));
    const text = Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]);
    return JSON.parse(text.toString('utf8')) as AccountMail;
  } catch {
    // Sealed under another secret (AUTH_SECRET changed): nobody can read it any more.
    return undefined;
  }
}

/** Queues one account mail; the caller nudges the sender. */
export async function enqueueAccountMail(handle: Db, secret: string, mail: AccountMail, now: number) {
  const id = randomUUID();
  await handle.kysely.transaction().execute((trx) =>
    enqueue(
      trx,
      [
        {
          subjectId: id,
          kind: KIND.accountMail,
          requestId: '',
          payload: { sealed: sealAccountMail(mail, secret) },
        },
      ],
      now,
    ),
  );
}
