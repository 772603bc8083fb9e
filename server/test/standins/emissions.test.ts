/*
 * Checks an HTTP endpoint that gives the kilograms of CO2e of several ways to travel a distance,
 * against expected factors, distance bands and refusals. `emissions` builds the query and returns
 * the raw status and body, while `byId` adds a check for status 200 and indexes the entries by id.
 * One server, started before the tests and closed after them, serves the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { getJson, type RunningStandins, startStandins } from './helpers.js';

interface Emission {
  id: number;
  name: string;
  emoji?: string;
  description?: string;
  emissions: { kgco2e: number };
}

let standins: RunningStandins;

beforeAll(async () => {
  standins = await startStandins();
});
afterAll(async () => {
  await standins.app.close();
});

/**
 * A null `km` leaves the parameter out, whereas an empty string sends it without a value; the
 * refusal table needs both.
 */
async function emissions(km: string | null, fields = 'emoji,description') {
  const query = new URLSearchParams({ filter: 'all', fields, ...(km === null ? {} : { km }) });
  return getJson(`${standins.baseUrl}/standins/emissions/beta/getEmissionsPerDistance?${query}`);
}

async function byId(km: number): Promise<Map<number, Emission>> {
  const { status, body } = await emissions(String(km));
  expect(status).toBe(200);
  return new Map((body as Emission[]).map((entry) => [entry.id, entry]));
}

describe('emissions per distance', () => {
  it('gives every kind the app reads, per traveller, with the fields asked for', async () => {
    const kinds = await byId(391);
    for (const id of [1, 2, 4, 6]) {
      expect(kinds.get(id)).toEqual({
        id,
        name: expect.any(String),
        emoji: expect.any(String),
        description: expect.any(String),
        emissions: { kgco2e: expect.any(Number) },
      });
    }
    // An absent kind becomes NaN, which fails the comparisons below instead of slipping through.
    const kg = (id: number) => kinds.get(id)?.emissions.kgco2e ?? NaN;
    // Paris–Lyon: train well below coach, coach below a car driven alone, the car below the plane.
    expect(kg(2)).toBeLessThan(kg(6));
    expect(kg(6)).toBeLessThan(kg(4));
    expect(kg(4)).toBeLessThan(kg(1));
    // Two digits allow a difference under 0.005 kg: 391 km gives 85.238 kg here.
    expect(kg(4)).toBeCloseTo(391 * 0.218, 2);
    expect(kg(2)).toBeCloseTo(391 * 0.00293, 2);
    expect(kg(6)).toBeCloseTo(391 * 0.0295, 2);
  });

  it('leaves out the optional fields not asked for', async () => {
    const { body } = await emissions('100', '');
    expect((body as Emission[])[0]).toEqual({
      id: 1,
      name: 'Avion',
      emissions: { kgco2e: expect.any(Number) },
    });
  });

  // The pairs sit on the band edges: 1000 and 3500 both belong to the middle band. The total even
  // drops at an edge, from about 258.3 kg at 999 km to 187.5 kg at 1000 km.
  it.each([
    [500, 0.2586],
    [999, 0.2586],
    [1000, 0.1875],
    [3500, 0.1875],
    [3501, 0.152],
    [9700, 0.152],
  ])('flies %i km at the factor of its distance band (%f kg per km)', async (km, factor) => {
    expect((await byId(km)).get(1)?.emissions.kgco2e).toBeCloseTo(km * factor, 2);
  });

  it('scales with the distance and gives nothing for 0 km', async () => {
    const [zero, short] = [await byId(0), await byId(200)];
    expect([...zero.values()].every((entry) => entry.emissions.kgco2e === 0)).toBe(true);
    expect(short.get(4)?.emissions.kgco2e).toBeCloseTo(
      2 * ((await byId(100)).get(4)?.emissions.kgco2e ?? 0),
      2,
    );
  });

  it.each([
    ['missing', null],
    ['empty', ''],
    ['negative', '-5'],
    ['not a number', 'abc'],
    ['partly a number', '12km'],
    ['NaN', 'NaN'],
    ['infinite', 'Infinity'],
  ])('refuses a %s km with HTTP 400 and a JSON error', async (_case, km) => {
    const { status, body } = await emissions(km);
    expect(status).toBe(400);
    expect(body).toMatchObject({ message: expect.stringContaining('km') });
  });
});
