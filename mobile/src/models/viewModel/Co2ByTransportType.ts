// One entry of the emissions-per-distance reply, and the four figures of form page 1 it gives.

type Json = Record<string, unknown>;

export class Co2ByTransportType {
  private _kgCo2: number | undefined;

  constructor(
    /** The transport kind: 1 plane, 2 train, 4 car, 6 coach; the others are not used. */
    readonly id: number | null,
    readonly name: string | null,
    kgCo2?: number,
  ) {
    this._kgCo2 = kgCo2;
  }

  /** Set once, from "emissions"."kgco2e"; reading it when the entry had none is an error. */
  get kgCo2(): number {
    if (this._kgCo2 === undefined) throw new Error(`Co2ByTransportType ${String(this.id)} has no kgCo2`);
    return this._kgCo2;
  }

  static fromJson(json: unknown): Co2ByTransportType {
    const j = typeof json === 'object' && json !== null ? (json as Json) : {};
    const emissions = typeof j.emissions === 'object' && j.emissions !== null ? (j.emissions as Json) : {};
    const id = typeof j.id === 'number' ? j.id : null;
    const name = typeof j.name === 'string' ? j.name : null;
    const kg = typeof emissions.kgco2e === 'number' ? emissions.kgco2e : undefined;
    return new Co2ByTransportType(id, name, kg);
  }
}

/** Kilograms of CO2 per traveller for the journey, by transport. */
export interface Co2Figures {
  readonly plane: number;
  readonly train: number;
  readonly car: number;
  readonly coach: number;
}

const FIGURE_BY_ID: Readonly<Record<number, keyof Co2Figures>> = {
  1: 'plane',
  2: 'train',
  4: 'car',
  6: 'coach',
};

/** The reply body: a JSON array of entries; an empty body is no entry. Anything else throws. */
export function parseEmissionsReply(body: string): Co2ByTransportType[] {
  if (body.trim() === '') return [];
  const parsed: unknown = JSON.parse(body);
  if (!Array.isArray(parsed)) throw new Error('The emissions reply is not a list');
  return parsed.map((entry) => Co2ByTransportType.fromJson(entry));
}

/**
 * The four figures of one reply, for its distance alone; null when the reply lacks any of the four kinds,
 * since a figure kept from another distance would contradict the one shown with it.
 */
export function figuresFromReply(entries: readonly Co2ByTransportType[]): Co2Figures | null {
  const found: Partial<Record<keyof Co2Figures, number>> = {};
  for (const entry of entries) {
    if (entry.id === null || !Number.isInteger(entry.id)) continue;
    const figure = FIGURE_BY_ID[entry.id];
    if (figure !== undefined) found[figure] = Math.trunc(entry.kgCo2);
  }
  const { plane, train, car, coach } = found;
  return plane === undefined || train === undefined || car === undefined || coach === undefined
    ? null
    : { plane, train, car, coach };
}
