// The API's schema: the root fields of the app and of the agency, each guarded by its role.

import { type GraphQLFieldConfigMap, GraphQLObjectType, GraphQLSchema } from 'graphql';

import { guard, type Role } from './access.js';
import type { ApiContext, RootField } from './context.js';
import { adminOperations } from './operations/admin.js';
import { assistantReply } from './operations/assistantReply.js';
import { adminSearchClientWishes } from './operations/adminSearchClientWishes.js';
import { adminTravelDocumentOpenings } from './operations/adminTravelDocumentOpenings.js';
import { cancelClientWishes } from './operations/cancelClientWishes.js';
import { findClientWishes } from './operations/findClientWishes.js';
import {
  adminCalendarFeed,
  adminRenewCalendarFeed,
  roadbookCalendar,
} from './operations/roadbookCalendar.js';
import { saveClientWishes } from './operations/saveClientWishes.js';
import { registerPushToken, unregisterPushToken } from './operations/pushTokens.js';
import { sendBookingLinks } from './operations/sendBookingLinks.js';
import { setProposalStepBooked } from './operations/setProposalStepBooked.js';
import { reportSeen } from './operations/reportSeen.js';
import { staffOperations } from './operations/staff.js';
import { sync } from './operations/sync.js';
import { travelDocumentLink } from './operations/travelDocumentLink.js';

/**
 * The one list behind both root types and ROOT_ROLES: an operation that is imported but not
 * entered here is neither in the schema nor has a role.
 */
export const ROOT_FIELDS: readonly RootField[] = [
  sync,
  findClientWishes,
  saveClientWishes,
  setProposalStepBooked,
  cancelClientWishes,
  registerPushToken,
  unregisterPushToken,
  sendBookingLinks,
  assistantReply,
  roadbookCalendar,
  reportSeen,
  ...adminOperations,
  adminSearchClientWishes,
  adminCalendarFeed,
  adminRenewCalendarFeed,
  ...staffOperations,
  travelDocumentLink,
  ...adminOperations,
  adminSearchClientWishes,
  adminTravelDocumentOpenings,
];

/** The role of every root field; a field missing here cannot be called by anybody. */
export const ROOT_ROLES: ReadonlyMap<string, Role> = new Map(ROOT_FIELDS.map((f) => [f.name, f.role]));

/**
 * Picks the entries of ROOT_FIELDS whose operation matches, so a field with operation 'mutation'
 * appears under Mutation and not under Query.
 */
function rootType(name: string, operation: RootField['operation']): GraphQLObjectType<unknown, ApiContext> {
  const fields: GraphQLFieldConfigMap<unknown, ApiContext> = {};
  for (const field of ROOT_FIELDS.filter((f) => f.operation === operation)) {
    const resolve = field.config.resolve;
    // Thrown while this module loads, as apiSchema is built at import: a field without a resolver
    // stops the start instead of failing at its first call. The check also narrows the type for
    // guard below.
    if (!resolve) throw new Error(`${field.name} has no resolver`);
    // The spread comes first so that the guarded resolver replaces the field's own; in the other
    // order the bare resolver would win and the role would not be checked. Type and arguments stay
    // as the operation declares them.
    fields[field.name] = { ...field.config, resolve: guard(field.name, field.role, resolve) };
  }
  return new GraphQLObjectType({ name, fields });
}

/**
 * Built once at import, and below ROOT_FIELDS because rootType reads that constant at once.
 */
export const apiSchema = new GraphQLSchema({
  query: rootType('Query', 'query'),
  mutation: rootType('Mutation', 'mutation'),
});
