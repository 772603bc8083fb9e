// The server's services that are no store work: booking links, the roadbook's calendar, the showings
// reported to the agency, travel document addresses, the assistant, the import of a request by its code
// (whose answer the store takes in) and the device's push token on its requests.
import {
  ASSISTANT_REPLY_DOCUMENT,
  type ChatTurn,
  type ClientWishes,
  FIND_CLIENT_WISHES_DOCUMENT,
  type JsonObject,
  REGISTER_PUSH_TOKEN_DOCUMENT,
  REPORT_SEEN_DOCUMENT,
  ROADBOOK_CALENDAR_DOCUMENT,
  SEND_BOOKING_LINKS_DOCUMENT,
  TRAVEL_DOCUMENT_LINK_DOCUMENT,
  UNREGISTER_PUSH_TOKEN_DOCUMENT,
} from '@pelivaro/model';

import type { PushTokenCalls } from './pushTokens';
import { isRow } from './records';
import type { GraphqlOutcome } from './transport';

/** Why the server could not be asked to match an import. */
export type ImportFailure = 'tooManyAttempts' | 'unreachable' | 'failed';

export class ImportFailedError extends Error {
  override name = 'ImportFailedError';
  constructor(
    readonly reason: ImportFailure,
    message: string,
  ) {
    super(message);
  }
}

type Request = (document: string, variables: Record<string, unknown>) => Promise<GraphqlOutcome>;

/** What the calls need of the store. */
export interface ServerCallsHost {
  /** The store's connection: its key, reach and problem tracking; a request before it is open is refused. */
  readonly connection: { readonly request: Request; readonly endpoint: string };
  /** Takes the requests an import found into the local copy and the device's scope. */
  takeImported(rows: readonly JsonObject[]): Promise<ClientWishes[]>;
}

/** The push token's registration on the server, for the store's PushTokens. */
export function pushTokenCalls(request: Request): PushTokenCalls {
  return {
    register: async (ids, token) => {
      const outcome = await request(REGISTER_PUSH_TOKEN_DOCUMENT, { clientWishesIds: ids, token });
      const kept: unknown = outcome.kind === 'ok' ? outcome.data.registerPushToken : undefined;
      return Array.isArray(kept) ? kept.filter((id): id is string => typeof id === 'string') : null;
    },
    unregister: async (ids, token) =>
      (await request(UNREGISTER_PUSH_TOKEN_DOCUMENT, { clientWishesIds: ids, token })).kind === 'ok',
  };
}

export class ServerCalls {
  constructor(private readonly host: ServerCallsHost) {}

  /**
   * Has the server e-mail a proposal's booking links to the address stored with its request; resolves with
   * that address, rejects when the mail could not be sent (or the server not reached).
   */
  async sendBookingLinks(clientWishesID: string, proposalID: string): Promise<string> {
    const outcome = await this.host.connection.request(SEND_BOOKING_LINKS_DOCUMENT, {
      clientWishesID,
      proposalID,
    });
    const address = outcome.kind === 'ok' ? outcome.data.sendBookingLinks : undefined;
    if (typeof address !== 'string') {
      throw new Error(`Booking links not sent: ${outcome.kind === 'ok' ? 'no address' : outcome.message}`);
    }
    return address;
  }

  /** The addresses of the proposal's roadbook calendar (file and subscription); rejects on any failure. */
  async roadbookCalendar(
    clientWishesID: string,
    proposalID: string,
  ): Promise<{ fileUrl: string; subscriptionUrl: string }> {
    const outcome = await this.host.connection.request(ROADBOOK_CALENDAR_DOCUMENT, {
      clientWishesID,
      proposalID,
    });
    const answer = (outcome.kind === 'ok' ? outcome.data.roadbookCalendar : undefined) as
      { fileUrl?: unknown; subscriptionUrl?: unknown } | undefined;
    if (typeof answer?.fileUrl !== 'string' || typeof answer.subscriptionUrl !== 'string') {
      throw new Error(`No calendar: ${outcome.kind === 'ok' ? 'no address' : outcome.message}`);
    }
    return { fileUrl: answer.fileUrl, subscriptionUrl: answer.subscriptionUrl };
  }

  /** Tells the agency that the app showed a proposal's quotation, the proposal or its roadbook. */
  async reportSeen(
    clientWishesID: string,
    proposalID: string,
    what: 'quotation' | 'proposal' | 'roadbook',
  ): Promise<void> {
    const outcome = await this.host.connection.request(REPORT_SEEN_DOCUMENT, {
      clientWishesID,
      proposalID,
      what,
    });
    if (outcome.kind !== 'ok') throw new Error(`Showing not reported: ${outcome.message}`);
  }

  /**
   * The address, valid for a few minutes, of a travel document of a proposal of this request, made
   * absolute against the API's own when that is; with `open`, the server records a first opening.
   */
  async travelDocumentLink(
    clientWishesID: string,
    proposalID: string,
    documentID: string,
    open: boolean,
  ): Promise<string> {
    const outcome = await this.host.connection.request(TRAVEL_DOCUMENT_LINK_DOCUMENT, {
      clientWishesID,
      proposalID,
      documentID,
      open,
    });
    const path = outcome.kind === 'ok' ? outcome.data.travelDocumentLink : undefined;
    if (typeof path !== 'string') {
      throw new Error(`No document address: ${outcome.kind === 'ok' ? 'none given' : outcome.message}`);
    }
    const { endpoint } = this.host.connection;
    return /^https?:\/\//.test(endpoint) ? new URL(path, endpoint).toString() : path;
  }

  /**
   * The assistant's answers to this visit's turns, relayed by the server; rejects on any failure (the
   * service or the server not reached, the proposal without the assistant).
   */
  async assistantReply(
    clientWishesID: string,
    proposalID: string,
    newConversation: boolean,
    messages: readonly ChatTurn[],
  ): Promise<string[]> {
    const outcome = await this.host.connection.request(ASSISTANT_REPLY_DOCUMENT, {
      clientWishesID,
      proposalID,
      newConversation,
      messages: messages.map(({ role, content }) => ({ role, content })),
    });
    const answers: unknown = outcome.kind === 'ok' ? outcome.data.assistantReply : undefined;
    if (!Array.isArray(answers) || !answers.every((a) => typeof a === 'string')) {
      throw new Error(`Assistant not reached: ${outcome.kind === 'ok' ? 'no answer' : outcome.message}`);
    }
    return answers;
  }

  /**
   * The requests with this short code whose e-mail matches, asked of the server (it alone can match
   * them); they join the local copy and the device's scope.
   */
  async findClientWishes(shortId: string, email: string): Promise<ClientWishes[]> {
    const outcome = await this.host.connection.request(FIND_CLIENT_WISHES_DOCUMENT, {
      short_id: shortId,
      email,
    });
    if (outcome.kind !== 'ok') {
      const reason: ImportFailure =
        outcome.kind === 'unavailable'
          ? outcome.status === 429
            ? 'tooManyAttempts'
            : outcome.status === undefined || outcome.status >= 500
              ? 'unreachable'
              : 'failed'
          : 'failed';
      throw new ImportFailedError(reason, outcome.message);
    }
    const answer = outcome.data.findClientWishes;
    const rows = (Array.isArray(answer) ? answer : []).filter(isRow).filter((row) => row._deleted !== true);
    return this.host.takeImported(rows);
  }
}
