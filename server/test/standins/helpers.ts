/*
 * Starts the HTTP app on a port the system picks and fetches JSON from it; the caller owns the
 * returned app and has to close it.
 */
import type { FastifyInstance } from 'fastify';

import { buildStandinsApp, Mailbox, type StandinSettings } from '../../src/standins/index.js';
import { LOCAL_DEFAULTS } from '../../src/standins/settings.js';

export interface RunningStandins {
  app: FastifyInstance;
  baseUrl: string;
  settings: StandinSettings;
  mailbox: Mailbox;
}

/** The HTTP stand-ins on a free loopback port. */
export async function startStandins(
  overrides: Partial<StandinSettings> = {},
  mailbox = new Mailbox(),
): Promise<RunningStandins> {
  // Overrides are spread last and so win over the defaults.
  const settings = { ...LOCAL_DEFAULTS, ...overrides };
  const app = buildStandinsApp(settings, mailbox);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, baseUrl: address, settings, mailbox };
}

/**
 * Leaves the status unchecked, so tests can read refusals too.
 */
export async function getJson(url: string): Promise<{ status: number; body: unknown }> {
  const response = await fetch(url);
  return { status: response.status, body: await response.json() };
}
