// Both sides of a journey's GraphQL calls: the agency's with the admin token, against the journeys' server
// or a journey's own; the customer's from the app's page with its API key, as the app makes them.
import type { Page } from '@playwright/test';

import { SAVE_CLIENT_WISHES_DOCUMENT, toInput } from '@pelivaro/model';

import { E2E_ADMIN_TOKEN, E2E_API_KEY, E2E_BASE_URL } from './env';

export async function agency<T>(
  query: string,
  variables: Record<string, unknown>,
  base: string = E2E_BASE_URL,
): Promise<T> {
  const response = await fetch(`${base}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${E2E_ADMIN_TOKEN}` },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await response.json()) as { data?: T; errors?: unknown };
  if (!response.ok || body.errors || !body.data)
    throw new Error(`agency query failed: ${JSON.stringify(body)}`);
  return body.data;
}

/** A call the app makes, from the app's own page (its origin, its API key). */
export async function fromApp<T>(page: Page, query: string, variables: Record<string, unknown>): Promise<T> {
  return page.evaluate(
    async ({ query, variables, apiKey }) => {
      const response = await fetch('/graphql', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-api-key': apiKey },
        body: JSON.stringify({ query, variables }),
      });
      const body = (await response.json()) as { data: T; errors?: unknown };
      if (body.errors) throw new Error(JSON.stringify(body.errors));
      return body.data;
    },
    { query, variables, apiKey: E2E_API_KEY },
  );
}

export interface AppRequest {
  readonly id: string;
  readonly shortId: string;
  readonly place: string;
  readonly origin: string;
  /** First and last day (yyyy-MM-dd) and the number of days between. */
  readonly dates: readonly [string, string, number];
  readonly customer: { readonly Name: string; readonly firstName: string; readonly email: string };
  readonly tripInterests?: readonly string[];
}

/** A family's request (two adults and a child, a high-end hotel, by plane) sent with the app's own save. */
export async function requestFromApp(page: Page, request: AppRequest): Promise<void> {
  const [startDate, endDate, durationInDays] = request.dates;
  await fromApp(page, SAVE_CLIENT_WISHES_DOCUMENT, {
    input: toInput('ClientWishes', {
      id: request.id,
      short_id: request.shortId,
      destination: { place: request.place, howToGo: 'PLANE' },
      origin: request.origin,
      tripDates: { startDate, endDate, durationInDays, unknown: false },
      travelers: { adults: 2, children: 1, babies: 0 },
      accomodationsType: ['HOTEL'],
      budgetLevel: 'HIGH_END',
      ...(request.tripInterests ? { tripInterests: request.tripInterests } : {}),
      workflowStatus: 'SUBMITTED',
      customerDetails: request.customer,
      emailNotificationStatus: {},
    }),
  });
}
