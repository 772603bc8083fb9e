// Push messages through the Expo push service with expo-server-sdk. The SDK reads its service address
// once, from its own environment variable, at import; so its requests go through a dispatcher of ours
// that sends them to the configured address instead, whatever the SDK was built for.

import { TRIP_PUSH_CHANNEL_ID } from '@pelivaro/model';
import { Expo, type ExpoPushReceipt, type ExpoPushTicket } from 'expo-server-sdk';
import { Agent, type Dispatcher } from 'undici';

import type { PushContent } from './messages.js';

export type PushOutcome =
  | { readonly kind: 'sent'; readonly id?: string }
  /** The service refused this message for good (the device is gone, the message is malformed). */
  | { readonly kind: 'refused'; readonly reason: string }
  | { readonly kind: 'retry'; readonly reason: string };

/** What a receipt said of a message the service had taken. */
export type ReceiptOutcome =
  | { readonly kind: 'delivered' }
  /** The device is gone: the token must not be sent to again. */
  | { readonly kind: 'gone' }
  /** Too many messages to that device: the message is sent again later. */
  | { readonly kind: 'resend'; readonly reason: string }
  | { readonly kind: 'failed'; readonly reason: string };

export interface PushOptions {
  /** Seconds the push services keep a message for a device that is off. */
  readonly ttlSeconds: number;
}

export interface PushSender {
  /** One message to each token, in one request; the outcomes in the tokens' order. */
  send(tokens: readonly string[], content: PushContent): Promise<PushOutcome[]>;
  /** The receipts of these tickets; a ticket whose receipt is not ready yet is left out. */
  receipts(ids: readonly string[]): Promise<Map<string, ReceiptOutcome>>;
  close(): Promise<void>;
}

/** Every request of the SDK, whatever host it names, to `baseUrl` (its path kept after baseUrl's). */
function redirectingDispatcher(baseUrl: string): { dispatcher: Dispatcher; agent: Agent } {
  const base = new URL(baseUrl);
  const prefix = base.pathname.replace(/\/+$/, '');
  const agent = new Agent({ connect: { timeout: 10_000 }, headersTimeout: 20_000, bodyTimeout: 20_000 });
  const redirect: Dispatcher.DispatcherComposeInterceptor = (dispatch) => (options, handler) =>
    dispatch({ ...options, origin: base.origin, path: `${prefix}${options.path}` }, handler);
  return { dispatcher: agent.compose(redirect), agent };
}

const PERMANENT = new Set(['DeviceNotRegistered', 'MessageTooBig', 'DeveloperError']);

function receiptOutcome(receipt: ExpoPushReceipt): ReceiptOutcome {
  if (receipt.status === 'ok') return { kind: 'delivered' };
  const error = receipt.details?.error ?? 'error';
  if (error === 'DeviceNotRegistered') return { kind: 'gone' };
  if (error === 'MessageRateExceeded') return { kind: 'resend', reason: error };
  return { kind: 'failed', reason: error };
}

function outcomeOf(ticket: ExpoPushTicket | undefined): PushOutcome {
  if (!ticket) return { kind: 'retry', reason: 'no ticket' };
  if (ticket.status === 'ok') return { kind: 'sent', id: ticket.id };
  const error = ticket.details?.error ?? 'error';
  return PERMANENT.has(error) ? { kind: 'refused', reason: error } : { kind: 'retry', reason: error };
}

export function isPushToken(token: unknown): token is string {
  return Expo.isExpoPushToken(token);
}

export function expoPushSender(baseUrl: string, options: PushOptions, accessToken?: string): PushSender {
  const { dispatcher, agent } = redirectingDispatcher(baseUrl);
  // Retries are the outbox's: one attempt per message here.
  const expo = new Expo({
    httpAgent: dispatcher,
    maxConcurrentRequests: 2,
    ...(accessToken ? { accessToken } : {}),
  });
  return {
    async send(tokens, content) {
      try {
        const tickets = await expo.sendPushNotificationsAsync(
          tokens.map((to) => ({
            to,
            title: content.title,
            body: content.body,
            data: { ...content.data },
            sound: 'default',
            // Android files it under the app's French channel rather than a default English one.
            channelId: TRIP_PUSH_CHANNEL_ID,
            // Delivered at once on Android (a normal one may wait for the phone to wake), and not kept
            // past the point where it still says something new.
            priority: 'high',
            ttl: options.ttlSeconds,
          })),
        );
        return tokens.map((_, index) => outcomeOf(tickets[index]));
      } catch (error) {
        const { statusCode, code } = (error ?? {}) as { statusCode?: unknown; code?: unknown };
        const reason = String(statusCode ?? code ?? 'request failed');
        return tokens.map(() => ({ kind: 'retry', reason }));
      }
    },
    async receipts(ids) {
      const answer = await expo.getPushNotificationReceiptsAsync([...ids]);
      return new Map(Object.entries(answer).map(([id, receipt]) => [id, receiptOutcome(receipt)]));
    },
    close: () => agent.close(),
  };
}
