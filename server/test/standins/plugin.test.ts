/*
 * Checks how settings are read from environment variables and how the plugin behaves inside a
 * larger Fastify app. The settings tests pass plain objects as the environment, so the variables
 * of the machine play no part. The plugin test sends its requests with `inject`, which runs them
 * through the app without opening a port.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';

import { Mailbox, readStandinSettings, standinsPlugin } from '../../src/standins/index.js';
import { LOCAL_DEFAULTS } from '../../src/standins/settings.js';

describe('stand-in settings', () => {
  it('falls back to the local defaults', () => {
    expect(readStandinSettings({})).toEqual({
      placesKey: 'local-places-key',
      openaiKey: 'local-openai-key',
      openaiDelayMs: 0,
      openaiFailStatus: null,
      smtpPort: 2525,
      smtpUser: 'local-smtp-user',
      smtpPass: 'local-smtp-pass',
      mailFrom: 'pelivaro@localhost',
    });
  });

  it('reads every setting from the environment', () => {
    // Numbers arrive as strings and must leave as numbers. Port 0 has to come through as 0; a test
    // for truthiness on it would wrongly bring back 2525.
    expect(
      readStandinSettings({
        STANDINS_PLACES_KEY: 'p',
        STANDINS_OPENAI_KEY: 'o',
        STANDINS_OPENAI_DELAY_MS: '1500',
        STANDINS_OPENAI_FAIL_STATUS: '503',
        STANDINS_SMTP_PORT: '0',
        STANDINS_SMTP_USER: 'u',
        STANDINS_SMTP_PASS: 's',
        STANDINS_MAIL_FROM: 'f@x.test',
      }),
    ).toEqual({
      placesKey: 'p',
      openaiKey: 'o',
      openaiDelayMs: 1500,
      openaiFailStatus: 503,
      smtpPort: 0,
      smtpUser: 'u',
      smtpPass: 's',
      mailFrom: 'f@x.test',
    });
  });

  it.each([
    ['STANDINS_OPENAI_DELAY_MS', '-1'],
    ['STANDINS_OPENAI_DELAY_MS', 'soon'],
    ['STANDINS_OPENAI_FAIL_STATUS', '200'],
    ['STANDINS_OPENAI_FAIL_STATUS', '5xx'],
    ['STANDINS_SMTP_PORT', '70000'],
    ['STANDINS_SMTP_PORT', '25.5'],
  ])('refuses %s=%s at start', (name, value) => {
    // `toThrow` looks for the name inside the message, so the error has to say which variable is
    // wrong.
    expect(() => readStandinSettings({ [name]: value })).toThrow(name);
  });
});

describe('stand-ins plugin', () => {
  it('mounts under its fixed roots and leaves the parent app as it was', async () => {
    const app = Fastify();
    // The route belongs to the parent app and fails on purpose, to show which error handler
    // answers outside the plugin.
    app.get('/parent', async () => {
      throw Object.assign(new Error('parent failure'), { statusCode: 418 });
    });
    await app.register(standinsPlugin, { settings: LOCAL_DEFAULTS, mailbox: new Mailbox() });
    try {
      const mail = await app.inject({ method: 'GET', url: '/standins/mail' });
      expect(mail.json()).toEqual([]);
      const emissions = await app.inject({
        method: 'GET',
        url: '/standins/emissions/beta/getEmissionsPerDistance?filter=all&fields=emoji,description&km=10',
      });
      expect(emissions.statusCode).toBe(200);
      // The chat stand-in's error shape stays inside the plugin.
      const parent = await app.inject({ method: 'GET', url: '/parent' });
      expect(parent.statusCode).toBe(418);
      expect(parent.json()).toMatchObject({ message: 'parent failure', statusCode: 418 });
      // In Fastify's default error body `error` is a string, so a nested `error.type` would mean
      // that the plugin's handler had leaked out.
      expect(parent.json()).not.toHaveProperty('error.type');
    } finally {
      await app.close();
    }
  });
});
