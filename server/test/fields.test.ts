// A customer's request within bounds: each refusal is a 400 naming its field, and nothing is written.

import { randomUUID } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  FIND_CLIENT_WISHES_DOCUMENT,
  SAVE_CLIENT_WISHES_DOCUMENT,
  TEXT_LIMITS,
  toInput,
} from '@pelivaro/model';

import { adminDocuments } from '../src/api/adminDocuments.js';
import { modelSchema, writableFields } from '../src/api/types.js';
import { ADMIN, newRequest, sample, startServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  // The table below sends a new request per case, all from one client. Without the raised caps,
  // later cases could be answered 429 instead of the 400 they check.
  server = await startServer({ NEW_REQUEST_RATE_LIMIT_MAX: '1000', FIND_RATE_LIMIT_MAX: '1000' });
});
afterAll(() => server?.close());

type Input = Record<string, unknown>;
/**
 * Returns a function that changes an input in place. `set('travelers.adults', -1)` splits into
 * "travelers" and "adults", walks to `input.travelers` and writes -1 under `adults`.
 */
const set = (path: string, value: unknown) => (input: Input) => {
  const keys = path.split('.');
  let target = input;
  // Creates a missing or null level on the way, so a path can be set even where the sample request
  // has nothing.
  for (const key of keys.slice(0, -1)) target = (target[key] ??= {}) as Input;
  target[keys.at(-1) ?? ''] = value;
};
const save = (input: Input) => server.gql(SAVE_CLIENT_WISHES_DOCUMENT, { input });

describe('a save outside the bounds is refused, naming the field', () => {
  // Each row gives a name, the field the server must report, and the change that breaks a valid
  // request. A bad item in a list is reported with its index (`detailedOrigin.types.1` is the
  // second item), while too many items are reported on the list itself.
  it.each([
    ['a negative adult count', 'travelers.adults', set('travelers.adults', -1)],
    ['a negative child count', 'travelers.children', set('travelers.children', -2)],
    ['a negative duration', 'tripDates.durationInDays', set('tripDates.durationInDays', -7)],
    [
      'a negative distance',
      'destination.distanceToDestination',
      set('destination.distanceToDestination', -1),
    ],
    [
      'an end date before the start date',
      'tripDates.endDate',
      (i: Input) => {
        // Both dates are valid on their own; only their order is wrong, and the end date gets the
        // blame.
        set('tripDates.startDate', '2026-07-10')(i);
        set('tripDates.endDate', '2026-07-01')(i);
      },
    ],
    [
      'an e-mail that is not one',
      'customerDetails.email',
      set('customerDetails.email', 'camille at example'),
    ],
    [
      'an e-mail with a display name',
      'customerDetails.email',
      set('customerDetails.email', 'C <c@example.com>'),
    ],
    ['an empty short_id', 'short_id', set('short_id', '')],
    ['a 5-character short_id', 'short_id', set('short_id', 'ABCDE')],
    ['a 64-character short_id', 'short_id', set('short_id', 'A'.repeat(64))],
    ['no short_id', 'short_id', set('short_id', null)],
    ['a NUL in short_id', 'short_id', set('short_id', 'AB\u0000CDE')],
    ['a short_id of six spaces', 'short_id', set('short_id', '      ')],
    ['a short_id with a sign in it', 'short_id', set('short_id', 'AB-CDE')],
    ['a NUL in a name', 'customerDetails.Name', set('customerDetails.Name', 'Mar\u0000tin')],
    ['a NUL in a place type', 'detailedOrigin.types.1', set('detailedOrigin.types', ['locality', '\u0000'])],
    ['a 250 KB comment', 'comment', set('comment', 'x'.repeat(250_000))],
    ['a comment of 2,001 characters', 'comment', set('comment', 'é'.repeat(2001))],
    ['a name of 101 characters', 'customerDetails.Name', set('customerDetails.Name', 'N'.repeat(101))],
    [
      'a first name of 101 characters',
      'customerDetails.firstName',
      set('customerDetails.firstName', 'P'.repeat(101)),
    ],
    ['an origin of 301 characters', 'origin', set('origin', 'o'.repeat(301))],
    ['a destination of 301 characters', 'destination.place', set('destination.place', 'd'.repeat(301))],
    [
      'a place description of 301',
      'detailedOrigin.description',
      set('detailedOrigin.description', 'p'.repeat(301)),
    ],
    ['a phone of 41 characters', 'customerDetails.phone', set('customerDetails.phone', '0'.repeat(41))],
    [
      '51 place types',
      'detailedOrigin.types',
      set(
        'detailedOrigin.types',
        Array.from({ length: 51 }, () => 'x'),
      ),
    ],
    [
      '51 interests',
      'tripInterests',
      set(
        'tripInterests',
        Array.from({ length: 51 }, () => 'SEA'),
      ),
    ],
  ])('%s', async (_name, field, change) => {
    // Built anew for each case, because `change` alters it in place. The origin's details are
    // filled in so that the rows on `detailedOrigin` break one thing in an otherwise complete
    // object.
    const input = toInput(
      'ClientWishes',
      newRequest({ detailedOrigin: { description: 'Lyon', types: ['locality'] } }),
    );
    change(input);
    const answer = await save(input);
    expect(answer.status).toBe(400);
    expect(answer.errors?.[0]?.extensions).toMatchObject({ code: 'BAD_USER_INPUT', field });
    // The space after the path matters: it stops a longer field name with the same beginning from
    // passing.
    expect(answer.errors?.[0]?.message.startsWith(`${field} `)).toBe(true);
    // Read back with the agency's rights under the id that was sent: null shows the refusal came
    // before any write.
    expect(await server.adminGet('ClientWishes', String(input.id))).toBeNull();
  });

  it('takes texts at their limits, counted as the customer sees them', async () => {
    // The thumb with a skin tone is one visible character but two code points and four UTF-16
    // units, so this comment is four times the limit by `length` and must still pass. The other
    // values sit on the lower edges: a trip that ends the day it starts, a duration of 0, no
    // travellers. The e-mail has an accented domain.
    const request = newRequest({
      comment: '👍🏽'.repeat(TEXT_LIMITS.ClientWishes.comment),
      customerDetails: {
        Name: 'N'.repeat(100),
        firstName: 'é',
        email: 'anne@éditions.fr',
        phone: '0'.repeat(40),
      },
      tripDates: {
        startDate: '2026-07-01',
        endDate: '2026-07-01',
        durationInDays: 0,
        unknown: false,
        period: null,
      },
      travelers: { adults: 0, children: 0, babies: 0 },
    });
    const answer = await save(toInput('ClientWishes', request));
    expect(answer.errors).toBeUndefined();
    // Equality also shows that the long text was stored whole, not cut.
    expect(answer.data.saveClientWishes.comment).toBe(request.comment);
  });

  it('every text field the app writes has a limit in the shared table', () => {
    // Walks the model and returns names such as `ClientWishes.comment`. An embedded field is
    // replaced by the texts of its own type, under that type's name; `id` is left out. The walk
    // has no stop for a type that embeds itself.
    const texts = (type: string): string[] =>
      writableFields(modelSchema(type)).flatMap((f) =>
        f.kind === 'embedded'
          ? texts(f.typeName ?? '')
          : f.kind === 'string' && f.name !== 'id'
            ? [`${type}.${f.name}`]
            : [],
      );
    // Brings the table to the same `Type.field` form, so the two lists can be compared.
    const limited = Object.entries(TEXT_LIMITS).flatMap(([type, fields]) =>
      Object.keys(fields).map((f) => `${type}.${f}`),
    );
    // Checks one direction only: a limit without a matching field goes unnoticed. Comparing with
    // an empty list makes a failure print the fields that lack a limit.
    expect(texts('ClientWishes').filter((f) => !limited.includes(f))).toEqual([]);
  });
});

describe('NUL characters anywhere', () => {
  it.each([
    ['an import code', FIND_CLIENT_WISHES_DOCUMENT, { short_id: 'AB\u0000', email: 'a@b.fr' }, 'short_id'],
    ['an import e-mail', FIND_CLIENT_WISHES_DOCUMENT, { short_id: 'ABCDEF', email: 'a\u0000@b.fr' }, 'email'],
    [
      'an agency save',
      adminDocuments('Proposal').save,
      { input: { ...sample('Proposal'), id: randomUUID(), label: 'Lis\u0000bonne' } },
      'label',
    ],
  ])('in %s answer 400 on that field', async (_name, document, variables, field) => {
    // The agency's key is chosen by the word "admin" in the query's text, so a new agency row
    // needs a document that contains it.
    const answer = await server.gql(document, variables, document.includes('admin') ? ADMIN : undefined);
    expect(answer.status).toBe(400);
    expect(answer.errors?.[0]?.extensions).toMatchObject({ code: 'BAD_USER_INPUT', field });
  });
});

describe('new requests per client', () => {
  it('are capped by NEW_REQUEST_RATE_LIMIT_MAX; updates of a request made are not', async () => {
    // A server of its own, because the shared one allows 1,000 new requests and has already
    // counted those of the other tests.
    const limited = await startServer({ NEW_REQUEST_RATE_LIMIT_MAX: '3' });
    try {
      const requests = Array.from({ length: 4 }, () => newRequest());
      const statuses = [];
      // Sent one after another, so that the refusal falls on the fourth; sent together, any of
      // them might be the one refused.
      for (const request of requests)
        statuses.push(
          (await limited.gql(SAVE_CLIENT_WISHES_DOCUMENT, { input: toInput('ClientWishes', request) }))
            .status,
        );
      expect(statuses).toEqual([200, 200, 200, 429]);
      expect(await limited.adminGet('ClientWishes', String(requests[3]?.id))).toBeNull();
      // Reuses the first request's id after the cap is reached: a save of a known request must
      // pass where a new one would get 429.
      const update = await limited.gql(SAVE_CLIENT_WISHES_DOCUMENT, {
        input: toInput('ClientWishes', { ...requests[0], comment: 'Un mot de plus' }),
      });
      expect(update.status).toBe(200);
    } finally {
      // Closes the extra server even when an expectation fails, as `afterAll` knows only the
      // shared one.
      await limited.close();
    }
  });
});
