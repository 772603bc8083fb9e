/**
 * @jest-environment node
 */
// The server's calls that are no store work, against the real backend: the import of a request.

import { ClientWishes } from '@pelivaro/model';

import { ServerCalls } from './index';
import { configuredStore, ids, seedTrip, withStoreHarness } from '../../test/storeHarness';

withStoreHarness();

describe('the import', () => {
  it('imports a request by short code and e-mail, whatever the e-mail case', async () => {
    const trip = await seedTrip();
    const store = await configuredStore();
    const shortId = trip.wishesId.slice(0, 6).toUpperCase();

    expect(await new ServerCalls(store).findClientWishes(shortId, 'someone.else@example.org')).toEqual([]);
    const found = await new ServerCalls(store).findClientWishes(shortId, 'CLAIRE.Martin@example.org');
    expect(ids(found)).toEqual([trip.wishesId]);
    expect(ids(await store.query(ClientWishes.classType))).toEqual([trip.wishesId]);
    expect(await store.scopeIds()).toEqual([trip.wishesId]);
  });
});
