// What every resolver receives. Resolvers reach the database only through `store`.

import type { CalendarFeeds } from '../calendar/feeds.js';
import type { HistoryReader } from '../db/history.js';
import type { RecordStore } from '../db/records.js';
import type { Team } from '../staff/team.js';
import type { Settings } from '../settings.js';
import type { AccessContext, Role } from './access.js';
import type { Services } from './services.js';
import type { FastifyBaseLogger } from 'fastify';
import type { GraphQLFieldConfig } from 'graphql';

export interface ApiContext extends AccessContext {
  readonly store: RecordStore;
  /** The roadbook calendars' subscription addresses and their use. */
  readonly calendarFeeds: CalendarFeeds;
  readonly settings: Settings;
  /** The calling client for per-client limits: its address, an IPv6 one cut to its /64 (stored only as a digest). */
  readonly clientKey: string;
  readonly services: Services;
  readonly log: FastifyBaseLogger;
  /** The agency's members and invitations. */
  readonly team: Team;
  readonly history: HistoryReader;
}

/** One root field of the API with the role it needs. */
export interface RootField {
  readonly name: string;
  readonly operation: 'query' | 'mutation';
  readonly role: Role;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each field declares its own arguments
  readonly config: GraphQLFieldConfig<unknown, ApiContext, any>;
}
