// The four figures of form page 1, from the entries of one emissions-per-distance reply.

/** What the figures need of one reply entry; reading `kgCo2` of an entry that had none throws. */
export interface EmissionsEntry {
  /** The transport kind: 1 plane, 2 train, 4 car, 6 coach; the others are not used. */
  readonly id: number | null;
  readonly kgCo2: number;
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

/**
 * The four figures of one reply, for its distance alone; null when the reply lacks any of the four kinds,
 * since a figure kept from another distance would contradict the one shown with it.
 */
export function figuresFromReply(entries: readonly EmissionsEntry[]): Co2Figures | null {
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
