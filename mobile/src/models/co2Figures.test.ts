// The reply is read by the emissions adapter and turned into figures here: the test takes both steps.
import { Co2ByTransportType, parseEmissionsReply } from '../platform/emissions';
import { figuresFromReply } from './co2Figures';

const entry = (id: unknown, kgco2e: number) => ({ id, name: `kind ${String(id)}`, emissions: { kgco2e } });

describe('emissions reply into the four figures', () => {
  it('maps ids 1, 2, 4 and 6 to plane, train, car and coach, fractions dropped', () => {
    const body = JSON.stringify([
      entry(1, 187.2),
      entry(2, 2.9),
      entry(4, 71.5),
      entry(6, 10.4),
      entry(3, 99),
    ]);
    expect(figuresFromReply(parseEmissionsReply(body))).toEqual({
      plane: 187,
      train: 2,
      car: 71,
      coach: 10,
    });
  });

  it('lets a later entry of the same kind win', () => {
    const body = JSON.stringify([entry(1, 1), entry(2, 3.5), entry(2, 4.9), entry(4, 5), entry(6, 6)]);
    expect(figuresFromReply(parseEmissionsReply(body))).toEqual({ plane: 1, train: 4, car: 5, coach: 6 });
  });

  // A figure kept from an earlier reply would belong to another distance: no figures at all instead.
  it.each([
    ['an empty body', ''],
    ['blanks', '  '],
    ['an empty list', '[]'],
    ['no coach', JSON.stringify([entry(1, 1), entry(2, 2), entry(4, 4)])],
    ['an id given as text', JSON.stringify([entry('1', 1), entry(2, 2), entry(4, 4), entry(6, 6)])],
  ])('gives no figures for %s', (_label, body) => {
    expect(figuresFromReply(parseEmissionsReply(body))).toBeNull();
  });

  it.each(['{"id":1}', 'not json'])('refuses a body that is not a list: %s', (body) => {
    expect(() => parseEmissionsReply(body)).toThrow();
  });

  it('fails on reading the figure of an entry that had none', () => {
    const read = Co2ByTransportType.fromJson({ id: 1, name: 'Avion' });
    expect(read.name).toBe('Avion');
    expect(() => read.kgCo2).toThrow();
  });
});
