// The outside services the server calls for the app: the SMTP relay and the chat-completion service.
// Server settings first, then the agency's remote settings record where it holds a value; with the
// stand-ins on and nothing configured, the local stand-ins.

import type { RecordStore, Json } from '../db/records.js';
import type { SmtpAccount } from '../mail/send.js';

export interface ChatService {
  readonly baseUrl: string;
  readonly apiKey?: string;
}

export interface Services {
  /** Filled by the stand-ins when they start (the HTTP one once the server listens). */
  standinSmtp?: SmtpAccount;
  standinChat?: ChatService;
  /** The push stand-in's base URL, in place of the Expo push service's. */
  standinPush?: string;
  /** The sender of the mails through the SMTP stand-in when MAIL_FROM is not set. */
  standinSender?: string;
}

const ADDRESS = /^[^\s@<>]+@[^\s@<>]+$/;

export const isMailAddress = (text: string | undefined): text is string => !!text && ADDRESS.test(text);

/**
 * The From address: MAIL_FROM, else the relay account's user when it is an address (as most relays
 * want), else the stand-in's own when the mail goes through it; undefined when there is none.
 */
export function senderOf(
  from: string | undefined,
  account: SmtpAccount | undefined,
  services: Services,
): string | undefined {
  if (from) return from;
  if (!account) return undefined;
  if (isMailAddress(account.user)) return account.user;
  return account === services.standinSmtp ? services.standinSender : undefined;
}

/** The newest remote settings record, if any. */
export async function remoteSettings(store: RecordStore): Promise<Json | undefined> {
  const records = await store.list('QOVIMobileAppConfiguration', {}, { limit: 100 });
  const newest = records.reduce<(typeof records)[number] | undefined>(
    (best, record) => (!best || record.changed > best.changed ? record : best),
    undefined,
  );
  return newest?.data;
}

const given = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : undefined);

export function smtpAccount(
  configured: { host?: string; port: number; user?: string; pass?: string; ca?: string },
  remote: Json | undefined,
  services: Services,
): SmtpAccount | undefined {
  const host = given(remote?.smtpServerEndpoint) ?? configured.host;
  if (!host) return services.standinSmtp;
  const user = given(remote?.smtpServerUserName) ?? configured.user;
  const pass = given(remote?.smtpServerPwd) ?? configured.pass;
  return {
    host,
    port: configured.port,
    ...(user ? { user } : {}),
    ...(pass ? { pass } : {}),
    ...(configured.ca ? { ca: configured.ca } : {}),
  };
}

export function chatService(
  configured: { baseUrl?: string; apiKey?: string },
  remote: Json | undefined,
  services: Services,
): ChatService | undefined {
  if (!configured.baseUrl) return services.standinChat;
  const apiKey = given(remote?.openAiToken) ?? configured.apiKey;
  return { baseUrl: configured.baseUrl, ...(apiKey ? { apiKey } : {}) };
}
