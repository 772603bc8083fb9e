// The assistant relay: the system entries are built here from the stored records, and the caller's
// turns follow them, so that a caller cannot rewrite the assistant's instructions. The key stays here.

import { assistantMessages, type ChatTurn, globalInstructionsOf, type PromptFacts } from '@pelivaro/model';
import {
  GraphQLBoolean,
  GraphQLID,
  GraphQLInputObjectType,
  GraphQLList,
  GraphQLNonNull,
  GraphQLString,
} from 'graphql';

import { completeChat } from '../../assistant/relay.js';
import { digest } from '../clients.js';
import type { ApiContext, RootField } from '../context.js';
import { apiError, badInput, tooManyAttempts, upstreamFailed } from '../errors.js';
import { refuseUnstorable } from '../fields.js';
import { chatService, remoteSettings } from '../services.js';
import { loadTrip } from '../trip.js';

/**
 * role is a plain string in the schema, so GraphQL accepts any text there; the resolver narrows it
 * to the two allowed values.
 */
const ChatTurnInput = new GraphQLInputObjectType({
  name: 'ChatTurnInput',
  description: 'One turn of the visit: role "user" or "assistant".',
  fields: {
    role: { type: new GraphQLNonNull(GraphQLString) },
    content: { type: new GraphQLNonNull(GraphQLString) },
  },
});

interface Args {
  clientWishesID: string;
  proposalID: string;
  newConversation: boolean;
  messages: { role: string; content: string }[];
}

/**
 * Null means there is no list at all, while an empty array stays an empty array. Entries that are
 * not strings are dropped: ["a", 3, "b"] becomes ["a", "b"].
 */
const texts = (value: unknown): string[] | null =>
  Array.isArray(value) ? value.filter((line): line is string => typeof line === 'string') : null;

export const assistantReply: RootField = {
  name: 'assistantReply',
  operation: 'mutation',
  role: 'app',
  config: {
    type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(GraphQLString))),
    description:
      "The assistant's answers (the contents of its choices, in order) to the turns of this visit.",
    args: {
      clientWishesID: { type: new GraphQLNonNull(GraphQLID) },
      proposalID: { type: new GraphQLNonNull(GraphQLID) },
      newConversation: { type: new GraphQLNonNull(GraphQLBoolean) },
      messages: { type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(ChatTurnInput))) },
    },
    async resolve(_source, args: Args, { store, settings, services, log }: ApiContext) {
      // The checks run from cheap to costly: the turns' shape, then the stored trip, then the rate
      // limit, and the chat service last.
      const limits = settings.assistant;
      if (args.messages.length > limits.maxTurns)
        throw badInput(`messages holds more than ${limits.maxTurns} turns`);
      // A "system" turn is refused here, which keeps such entries to those built from the records.
      // The index in the messages counts from 0.
      for (const [index, turn] of args.messages.entries()) {
        if (turn.role !== 'user' && turn.role !== 'assistant')
          throw badInput(`messages[${index}].role must be user or assistant`);
        if (turn.content.length > limits.maxTurnChars)
          throw badInput(`messages[${index}].content is longer than ${limits.maxTurnChars} characters`);
        refuseUnstorable(turn.content, `messages[${index}].content`);
      }
      // Loaded before the hit is counted, so a call that fails here, or for a proposal without the
      // assistant, uses up none of the proposal's allowance.
      const trip = await loadTrip(store, args.clientWishesID, args.proposalID);
      if (trip.proposal.activateAIAssistant !== true)
        throw apiError('FORBIDDEN', 'the assistant is not offered for this proposal', 403);
      // Counted per proposal, not per caller: devices showing the same proposal share one
      // allowance. The count includes this call, so with a max of 20 the 20th passes and the 21st
      // is refused. A call that fails further down has still been counted.
      const hits = await store.hit(`assistant:${digest(args.proposalID)}`, limits.rateLimit.windowMs);
      if (hits.hits > limits.rateLimit.max) throw tooManyAttempts(hits.resetAt);

      // Read on each call, so changed settings apply without a restart. They serve twice: for
      // choosing the service and for the global instructions.
      const remote = await remoteSettings(store);
      const service = chatService(limits, remote, services);
      if (!service) throw upstreamFailed('the assistant is not configured');
      const facts: PromptFacts = {
        // No record, or a record without lines of its own: the defaults the app shows too.
        globalInstructions: globalInstructionsOf(
          texts(remote?.AIAssitantGlobalInstructions),
          limits.agencyPhoneNumber,
        ),
        clientWishes: trip.clientWishes as PromptFacts['clientWishes'],
        proposal: {
          startDate: String(trip.proposal.startDate),
          endDate: String(trip.proposal.endDate),
          specialAIAssistantInstructions: texts(trip.proposal.specialAIAssistantInstructions),
        },
        steps: trip.steps.map((step) => ({
          startDate: String(step.startDate),
          endDate: String(step.endDate),
          label: String(step.label),
        })),
      };
      // The cast holds because the loop above let through no role but user and assistant.
      const turns = args.messages as ChatTurn[];
      try {
        // The await matters: returning the bare promise would leave the try block before it
        // settles, and a rejection would skip the catch.
        return await completeChat(service, assistantMessages(facts, args.newConversation, turns), limits);
      } catch (error) {
        // The reason goes to the log only; the caller gets one general message whatever went
        // wrong.
        log.error(`assistant not reached: ${error instanceof Error ? error.message : 'unknown error'}`);
        throw upstreamFailed('the assistant could not be reached');
      }
    },
  },
};
