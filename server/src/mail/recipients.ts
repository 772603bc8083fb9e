// Caps on the mail the server sends to an address somebody typed (acknowledgements, account codes and
// notices, booking links): counted per mailbox, across kinds, clients and instances (in the database),
// so that nobody can turn the server against a stranger's inbox. The mailbox is what the address
// reaches, not how it is spelt.

import { digest } from '../api/clients.js';
import type { RecordStore } from '../db/records.js';
import type { CustomerMailSettings } from '../settings.js';

/** Domains whose mailboxes ignore dots in the local part, and the domain they stand for. */
const DOT_IGNORING: Readonly<Record<string, string>> = {
  'gmail.com': 'gmail.com',
  'googlemail.com': 'gmail.com',
};

/** One key per mailbox: lower-cased, +tag removed, dots removed where the domain ignores them. */
export function mailboxKey(address: string): string {
  const email = address.trim().toLowerCase();
  const at = email.lastIndexOf('@');
  if (at < 0) return email;
  let local = email.slice(0, at);
  let domain = email.slice(at + 1);
  const plus = local.indexOf('+');
  if (plus > 0) local = local.slice(0, plus);
  const canonical = DOT_IGNORING[domain];
  if (canonical) {
    domain = canonical;
    local = local.replace(/\./g, '');
  }
  return `${local}@${domain}`;
}

/** Counts one mail to that mailbox in each window; false once any of them is past its cap. */
export async function withinRecipientCaps(
  store: RecordStore,
  settings: CustomerMailSettings,
  address: string,
  now = Date.now(),
): Promise<boolean> {
  const key = digest(mailboxKey(address));
  let within = true;
  for (const limit of settings.recipientLimits) {
    const { hits } = await store.hit(`recipient:${limit.windowMs}:${key}`, limit.windowMs, now);
    if (hits > limit.max) within = false;
  }
  return within;
}

/** Counts one account mail against the cap of all of them per minute, whoever they go to. */
export async function withinCodeMailRate(
  store: RecordStore,
  settings: CustomerMailSettings,
  now = Date.now(),
): Promise<boolean> {
  const { hits } = await store.hit('account-mails:minute', 60_000, now);
  return hits <= settings.accountMailsPerMinute;
}
