// Push messages through the Expo push service with expo-server-sdk. The SDK reads its service address
// once, from its own environment variable, at import; so its requests go through a dispatcher of ours
// that sends them to the configured address instead, whatever the SDK was built for.

import { TRIP_PUSH_CHANNEL_ID } from '@pelivaro/model';
import { Expo, type ExpoPushTicket } from 'expo-server-sdk';
import { Agent, type Dispatcher } from 'undici';

import type { PushContent } from './messages.js';

export type PushOutcome =
  | { readonly kind: 'sent'; readonly id?: string }
  /** The service refused this message for good (the device is gone, the message is malformed). */
  | { readonly kind: 'refused'; readonly reason: string }
  | { readonly kind: 'retry'; readonly reason: string };

export interface PushSender {
  send(token: string, content: PushContent): Promise<PushOutcome>;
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

function outcomeOf(ticket: ExpoPushTicket | undefined): PushOutcome {
  if (!ticket) return { kind: 'retry', reason: 'no ticket' };
  if (ticket.status === 'ok') return { kind: 'sent', id: ticket.id };
  const error = ticket.details?.error ?? 'error';
  return PERMANENT.has(error) ? { kind: 'refused', reason: error } : { kind: 'retry', reason: error };
}

export function isPushToken(token: unknown): token is string {
  return Expo.isExpoPushToken(token);
}

export function expoPushSender(baseUrl: string, accessToken?: string): PushSender {
  const { dispatcher, agent } = redirectingDispatcher(baseUrl);
  // Retries are the outbox's: one attempt per message here.
  const expo = new Expo({
    httpAgent: dispatcher,
    maxConcurrentRequests: 2,
    ...(accessToken ? { accessToken } : {}),
  });
  return {
    async send(token, content) {
      try {
        const [ticket] = await expo.sendPushNotificationsAsync([
          {
            to: token,
            title: content.title,
            body: content.body,
            data: { ...content.data },
            sound: 'default',
            // Android files it under the app's French channel rather than a default English one.
            channelId: TRIP_PUSH_CHANNEL_ID,
          },
        ]);
        return outcomeOf(ticket);
      } catch (error) {
        const { statusCode, code } = (error ?? {}) as { statusCode?: unknown; code?: unknown };
        return { kind: 'retry', reason: String(statusCode ?? code ?? 'request failed') };
      }
    },
    close: () => agent.close(),
  };
}
