// The itinerary's rules in the back office: a new step starts where the last one ends, a step moved by
// dragging takes its place in a chain of days that keeps each step's length (the app orders steps by
// their first day), and a service without times takes its step's days.

import { ModelDateTime } from '@pelivaro/model';

type Json = Record<string, unknown>;

const DAY_MS = 24 * 3_600_000;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function dayNumber(text: unknown): number | undefined {
  const match = typeof text === 'string' ? DATE.exec(text) : null;
  return match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / DAY_MS : undefined;
}

function dayText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

const byStart = (a: Json, b: Json) => String(a.startDate ?? '').localeCompare(String(b.startDate ?? ''));

/** The first and last day of a new step: the day the last step ends, else the proposal's first day. */
export function nextStepDays(
  proposal: Json,
  steps: readonly Json[],
): { startDate: unknown; endDate: unknown } {
  const ends = steps.map((s) => s.endDate).filter((d): d is string => dayNumber(d) !== undefined);
  const last = ends.sort().at(-1);
  const start = last ?? proposal.startDate ?? null;
  return { startDate: start, endDate: start };
}

/** A date-time moved by whole days, in its own zone. */
function shiftTime(text: unknown, days: number): unknown {
  if (typeof text !== 'string' || days === 0) return text;
  try {
    const moved = new Date(ModelDateTime.fromString(text).toDate().getTime() + days * DAY_MS);
    return ModelDateTime.fromDate(moved).toString();
  } catch {
    return text;
  }
}

/**
 * The steps after moving the one at `from` to `to` (positions in start-date order): the first keeps the
 * itinerary's first day, each next one starts the day the one before ends, each keeps its length, and
 * its services move with it. Only the steps whose days change are returned.
 */
export function reorderSteps(steps: readonly Json[], from: number, to: number): Json[] {
  const ordered = [...steps].sort(byStart);
  const [moved] = ordered.splice(from, 1);
  if (!moved || from === to) return [];
  ordered.splice(to, 0, moved);
  let next = Math.min(...steps.map((s) => dayNumber(s.startDate) ?? Infinity));
  if (!Number.isFinite(next)) return [];
  const changed: Json[] = [];
  for (const step of ordered) {
    const start = dayNumber(step.startDate) ?? next;
    const length = Math.max(0, (dayNumber(step.endDate) ?? start) - start);
    const delta = next - start;
    if (delta !== 0) {
      const services = Array.isArray(step.externalServices) ? (step.externalServices as Json[]) : null;
      changed.push({
        ...step,
        startDate: dayText(next),
        endDate: dayText(next + length),
        ...(services
          ? {
              externalServices: services.map((s) => ({
                ...s,
                startTime: shiftTime(s.startTime, delta),
                endTime: shiftTime(s.endTime, delta),
              })),
            }
          : {}),
      });
    }
    next += length;
  }
  return changed;
}

/** A step's day at a time of day in the browser's zone, as the model's date-time text. */
function dayAt(text: unknown, hours: number, minutes: number): string | null {
  const match = typeof text === 'string' ? DATE.exec(text) : null;
  if (!match) return null;
  const at = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), hours, minutes);
  return ModelDateTime.fromDate(at).toString();
}

/** Services saved without times take their step's: from its first morning to its last evening. */
export function withServiceTimes(step: Json): Json {
  if (!Array.isArray(step.externalServices)) return step;
  return {
    ...step,
    externalServices: (step.externalServices as Json[]).map((s) => ({
      ...s,
      startTime: s.startTime || dayAt(step.startDate, 0, 0),
      endTime: s.endTime || dayAt(step.endDate, 23, 59),
    })),
  };
}
