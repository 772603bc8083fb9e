// A customer's cancellation of their own request, through HTTP on a real database.

import { randomUUID } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { CANCEL_CLIENT_WISHES_DOCUMENT } from '@pelivaro/model';

import { newRequest, payableProposal, startServer, type TestServer } from './helpers.js';

/**
 * A request is put into a chosen status through the admin API, cancelled with the app's mutation,
 * then read back as the agency sees it. The statuses are split into two tables, those that end
 * CANCELED and those that are refused, and every refusal of an existing request also checks that
 * its stored status did not move.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server?.close());

const cancel = (id: string) => server.gql(CANCEL_CLIENT_WISHES_DOCUMENT, { id });

describe('cancelClientWishes', () => {
  // CANCELED is in this table because cancelling twice succeeds and changes nothing but the change
  // stamps.
  it.each(['SUBMITTED', 'QUOTATION_IN_PROGRESS', 'CANCELED'])(
    'a request in %s ends CANCELED with every other field kept',
    async (workflowStatus) => {
      const request = newRequest({ workflowStatus, comment: 'Pas de vol de nuit' });
      // Keeps the record as the save answered it, so values filled in by the server are part of
      // the comparison below.
      const before = await server.adminSave('ClientWishes', request);
      const answer = await cancel(String(request.id));
      expect(answer.errors).toBeUndefined();
      expect(answer.data.cancelClientWishes.workflowStatus).toBe('CANCELED');
      const after = await server.adminGet('ClientWishes', String(request.id));
      // Only the status and the change stamps differ.
      const rest = ({
        workflowStatus: _s,
        updatedAt: _u,
        _lastChangedAt,
        ...kept
      }: Record<string, unknown>) => kept;
      expect(after?.workflowStatus).toBe('CANCELED');
      expect(rest(after!)).toEqual(rest(before));
      // Checked on its own because the comparison above would also pass if the first save had
      // already lost the comment.
      expect(rest(after!).comment).toBe('Pas de vol de nuit');
    },
  );

  it.each([
    'QUOTATION_SEND',
    'QUOTATION_PAID',
    'QUOTATION_REFUSED',
    'PROPOSAL_IN_PROGRESS',
    'PROPOSAL_SEND',
    'TRIP_DONE',
    'TRIP_NOT_DONE',
  ])('a request in %s is refused and left as it was', async (workflowStatus) => {
    const request = newRequest({ workflowStatus });
    // QUOTATION_SEND is refused without a payable proposal, and that proposal needs its request to
    // exist. So the request is saved as SUBMITTED, gets its proposal, and reaches the wanted
    // status with the save after this block.
    if (workflowStatus === 'QUOTATION_SEND') {
      await server.adminSave('ClientWishes', { ...request, workflowStatus: 'SUBMITTED' });
      await payableProposal(server, request.id);
    }
    await server.adminSave('ClientWishes', request);
    const answer = await cancel(String(request.id));
    // The HTTP status is 409 although the GraphQL code says FORBIDDEN; both are part of what
    // callers see.
    expect(answer.status).toBe(409);
    expect(answer.errors?.[0]?.extensions?.code).toBe('FORBIDDEN');
    expect((await server.adminGet('ClientWishes', String(request.id)))?.workflowStatus).toBe(workflowStatus);
  });

  it('an unknown id is NOT_FOUND', async () => {
    const answer = await cancel(randomUUID());
    expect(answer.errors?.[0]?.extensions?.code).toBe('NOT_FOUND');
  });

  it('needs the API key', async () => {
    const request = newRequest();
    await server.adminSave('ClientWishes', request);
    // The empty headers replace the default ones, leaving the call without an API key.
    const answer = await server.gql(CANCEL_CLIENT_WISHES_DOCUMENT, { id: request.id }, {});
    expect(answer.status).toBe(401);
    expect((await server.adminGet('ClientWishes', String(request.id)))?.workflowStatus).toBe('SUBMITTED');
  });
});
