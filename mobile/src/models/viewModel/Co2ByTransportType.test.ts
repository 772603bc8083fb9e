/*
 * Feeds reply bodies as text through parseEmissionsReply and compares the resulting figures with
 * the previous ones. Bodies without entries, bodies that are not lists and entries without a
 * figure have cases of their own.
 */
import {
  applyCo2ByTransportType,
  Co2ByTransportType,
  NO_CO2_FIGURES,
  parseEmissionsReply,
} from './Co2ByTransportType';

/**
 * id is unknown so that a case can pass a string, as the server's JSON might.
 */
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
    expect(applyCo2ByTransportType(NO_CO2_FIGURES, parseEmissionsReply(body))).toEqual({
      plane: 187,
      train: 2,
      car: 71,
      coach: 10,
    });
  });

  it('lets a later entry of the same kind win and keeps the figures the reply lacks', () => {
    const previous = { plane: 5, train: 6, car: 7, coach: 8 };
    // fromJson reads the string '1' as a null id, so its 300 belongs to no transport.
    const body = JSON.stringify([entry(2, 3.5), entry(2, 4.9), entry('1', 300)]);
    expect(applyCo2ByTransportType(previous, parseEmissionsReply(body))).toEqual({ ...previous, train: 4 });
  });

  // Blank bodies return early, since JSON.parse would throw on them.
  it.each(['', '  ', '[]'])('leaves every figure as it was for the body %j', (body) => {
    const previous = { plane: 1, train: 2, car: 3, coach: 4 };
    expect(applyCo2ByTransportType(previous, parseEmissionsReply(body))).toEqual(previous);
  });

  it.each(['{"id":1}', 'not json'])('refuses a body that is not a list: %s', (body) => {
    expect(() => parseEmissionsReply(body)).toThrow();
  });

  it('fails on reading the figure of an entry that had none', () => {
    const read = Co2ByTransportType.fromJson({ id: 1, name: 'Avion' });
    expect(read.name).toBe('Avion');
    // Parsing accepts the entry; the getter is what throws.
    expect(() => read.kgCo2).toThrow();
  });
});
