// Text no database can store (a NUL) or that is no text at all (half of a surrogate pair), wherever a
// client types it: refused with the ordinary validation error, before the database, on either database.

import { FIND_CLIENT_WISHES_DOCUMENT, SAVE_CLIENT_WISHES_DOCUMENT, toInput } from '@pelivaro/model';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { newRequest, startServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  // The account tests below send an x-forwarded-for header with each request, which is why proxy
  // trust is switched on here.
  server = await startServer({ TRUST_PROXY: '1', LOG_LEVEL: 'silent' });
});
// If startServer rejects, server is still undefined when this hook runs; the ?. keeps a second
// error from piling onto the first.
afterAll(() => server?.close());

const LONE_HIGH = 'camille@client\uD83D.fr';
/**
 * A low half at index 0 has nothing before it to pair with.
 */
const LONE_LOW = '\uDE00camille@client.fr';
const WITH_NUL = 'camille\u0000@client.fr';

describe('a new request', () => {
  it.each([
    ['a lone high surrogate in the e-mail', 'email', LONE_HIGH],
    ['a lone low surrogate in the e-mail', 'email', LONE_LOW],
    ['a NUL in the e-mail', 'email', WITH_NUL],
    ['a NUL in the name', 'Name', 'Mar\u0000tin'],
    ['a lone surrogate in the first name', 'firstName', 'Cam\uD800ille'],
  ])('with %s is refused as bad input and not stored', async (_name, field, value) => {
    const request = newRequest();
    const input = toInput('ClientWishes', request) as Record<string, Record<string, unknown>>;
    // Only the one field is replaced and the rest of the valid request stays, so a refusal can be
    // pinned on that field.
    input.customerDetails = { ...input.customerDetails, [field]: value };
    const answer = await server.gql(SAVE_CLIENT_WISHES_DOCUMENT, { input });
    expect(answer.status).toBe(400);
    expect(answer.errors?.[0]?.extensions?.code).toBe('BAD_USER_INPUT');
    // For the first row the pattern is customerDetails.email: the message has to name the
    // offending field, not merely report bad input.
    expect(answer.errors?.[0]?.message).toMatch(new RegExp(`customerDetails.${field}`));
    // The status alone would not show that nothing was written, so the same id is looked up
    // afterwards.
    expect(await server.adminGet('ClientWishes', String(request.id))).toBeNull();
  });

  it('keeps a well-formed pair (an emoji) in a name', async () => {
    const request = newRequest();
    const input = toInput('ClientWishes', request) as Record<string, Record<string, unknown>>;
    input.customerDetails = { ...input.customerDetails, firstName: 'Camille 😀' };
    expect((await server.gql(SAVE_CLIENT_WISHES_DOCUMENT, { input })).errors).toBeUndefined();
  });

  it.each([
    ['a lone surrogate', LONE_HIGH],
    ['a NUL', WITH_NUL],
  ])('an import by code with %s in the e-mail is refused as bad input', async (_name, email) => {
    const answer = await server.gql(FIND_CLIENT_WISHES_DOCUMENT, { short_id: 'ABC123', email });
    expect(answer.status).toBe(400);
    expect(answer.errors?.[0]?.extensions?.code).toBe('BAD_USER_INPUT');
  });
});

describe('the account routes', () => {
  const customer = {
    email: 'camille.texte@client.test',
    password: 'voyage-42!',
    name: 'Camille',
    familyName: 'Martin',
    phoneNumber: '+33 6 12 34 56 78',
  };
  let client = 0;
  const post = async (path: string, body: Record<string, unknown>) => {
    const response = await fetch(`${server.url}/api/auth${path}`, {
      method: 'POST',
      headers: {
        origin: 'http://localhost:8080',
        'content-type': 'application/json',
        'x-forwarded-for': `198.51.100.${++client}`,
      },
      body: JSON.stringify(body),
    });
    // Read as text first, because response.json() would throw on an empty body; that case gives
    // null instead.
    const text = await response.text();
    return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : null };
  };

  it.each([
    ['sign-up', '/sign-up/email', { ...customer, name: 'Cam\u0000ille' }, /^name contains a NUL/],
    ['sign-up', '/sign-up/email', { ...customer, email: WITH_NUL }, /^email contains a NUL/],
    ['sign-up', '/sign-up/email', { ...customer, email: LONE_HIGH }, /^email contains half/],
    ['sign-up', '/sign-up/email', { ...customer, familyName: 'Mar\uDC00tin' }, /^familyName contains half/],
    ['sign-in', '/sign-in/email', { email: WITH_NUL, password: 'voyage-42!' }, /NUL/],
    ['a code', '/email-otp/send-verification-otp', { email: LONE_LOW, type: 'email-verification' }, /half/],
    ['a reset', '/email-otp/request-password-reset', { email: WITH_NUL }, /NUL/],
  ])('%s refuses %j with a validation error', async (_name, path, body, message) => {
    const answer = await post(path, body);
    expect([answer.status, answer.body?.code]).toEqual([400, 'INVALID_INPUT']);
    // A missing message becomes the string 'undefined', which matches none of the patterns, so the
    // row still fails.
    expect(String(answer.body?.message)).toMatch(message);
  });
});
