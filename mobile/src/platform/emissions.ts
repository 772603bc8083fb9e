// The emissions-per-distance request: the configured address, up to "km=", followed by the distance.
import { getText } from './http';
import { logError } from './log';

type Json = Record<string, unknown>;

/** One entry of the emissions-per-distance reply. */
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

/** The reply body: a JSON array of entries; an empty body is no entry. Anything else throws. */
export function parseEmissionsReply(body: string): Co2ByTransportType[] {
  if (body.trim() === '') return [];
  const parsed: unknown = JSON.parse(body);
  if (!Array.isArray(parsed)) throw new Error('The emissions reply is not a list');
  return parsed.map((entry) => Co2ByTransportType.fromJson(entry));
}

/** The reply's entries, or null when the request failed or its body is not a list. */
export async function getKgCo2ByTransportType(
  addressUpToKm: string,
  distanceKm: number,
): Promise<Co2ByTransportType[] | null> {
  const reply = await getText(`${addressUpToKm}${distanceKm}`);
  if (reply.kind !== 'ok') return null;
  try {
    return parseEmissionsReply(reply.data);
  } catch (error) {
    logError('Unreadable emissions reply', error);
    return null;
  }
}
