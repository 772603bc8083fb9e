/**
 * The chat stand-in's answer, built from the prompt alone: it follows the opening instructions, states
 * the trip's facts found in the system entries, and answers the last question plainly, in French.
 */
import { normalise } from './text.js';

export interface ChatMessage {
  role: string;
  content: string;
}

interface Step {
  start: string;
  end: string;
  label: string;
}

/**
 * A field stays undefined when no system entry states it, and the answers that need it are then
 * passed over. `steps` is always there, perhaps empty.
 */
interface Trip {
  destination?: string;
  start?: string;
  end?: string;
  steps: Step[];
  travellers?: string;
}

/**
 * Checks the shape only, not that the day exists. Its parentheses make each date a capture group,
 * which `readTrip` reads by position.
 */
const ISO_DATE = String.raw`(\d{4}-\d{2}-\d{2})`;
/**
 * The short capture and the optional tail leave out a closing full stop and spaces: "destination
 * de : Japon." gives "Japon".
 */
const DESTINATION = /destination de\s*:\s*(.+?)\s*\.?\s*$/i;
const TRIP_DATES = new RegExp(String.raw`dates de voyage sont du ${ISO_DATE} au ${ISO_DATE}`, 'i');
/**
 * Anchored at both ends, unlike the trip dates, which may stand anywhere in an entry: a step must
 * be the whole entry, on one line.
 */
const STEP = new RegExp(String.raw`^Du ${ISO_DATE} au ${ISO_DATE} : (.+)$`);
const TRAVELLERS = /^Il y a (\d+) adulte\(s\)[^,]*, (\d+) jeunes enfants et (\d+) bébés/;
const SAY_FIRST = /Commence par dire\s*"([^"]+)"/i;
const GREET = /\bsalue\b|\bsaluer\b|\bdis bonjour\b/i;
const CAPABILITIES = /ce que tu peux faire/i;
const GIVE_FACTS = /donne la destination|donne les dates/i;

/** YYYY-MM-DD as the customer reads dates: dd/MM/yyyy. */
function frenchDate(iso: string): string {
  // The text is only cut and reordered, without a Date, so no time zone can shift the day:
  // 2025-03-09 becomes 09/03/2025.
  const [year, month, day] = iso.split('-');
  return `${day}/${month}/${year}`;
}

function readTrip(systemEntries: readonly string[]): Trip {
  const trip: Trip = { steps: [] };
  for (const entry of systemEntries) {
    // A step entry is used up here, so a label that happens to mention a destination cannot
    // overwrite the trip's own. Any other entry is tried against all three remaining patterns, and
    // a later match replaces an earlier one.
    const step = STEP.exec(entry);
    if (step) {
      trip.steps.push({ start: step[1] as string, end: step[2] as string, label: step[3] as string });
      continue;
    }
    const dates = TRIP_DATES.exec(entry);
    if (dates) {
      trip.start = dates[1];
      trip.end = dates[2];
    }
    const destination = DESTINATION.exec(entry);
    if (destination) trip.destination = destination[1];
    const travellers = TRAVELLERS.exec(entry);
    if (travellers) {
      const [adults, children, babies] = travellers.slice(1).map(Number) as [number, number, number];
      trip.travellers = `${adults} adulte(s), ${children} enfant(s) et ${babies} bébé(s)`;
    }
  }
  return trip;
}

function period(start: string, end: string): string {
  return `du ${frenchDate(start)} au ${frenchDate(end)}`;
}

// The destination is free text ("Japon", "Lisbonne", "Inconnue"): no preposition fits them all.
function tripFacts(trip: Trip): string | undefined {
  // The dates are given only as a pair. With everything known the line reads "Votre voyage :
  // destination Japon, du 01/04/2025 au 12/04/2025."
  const facts = [
    ...(trip.destination !== undefined ? [`destination ${trip.destination}`] : []),
    ...(trip.start !== undefined && trip.end !== undefined ? [period(trip.start, trip.end)] : []),
  ];
  return facts.length > 0 ? `Votre voyage : ${facts.join(', ')}.` : undefined;
}

function describeStep(step: Step): string {
  return `${period(step.start, step.end)} : ${step.label}`;
}

/**
 * The first case that fits wins, so the order matters: a question that names a step gets that
 * step, even if it also asks for dates. A case whose facts are missing falls through to the next,
 * down to the general advice.
 */
function answer(question: string, trip: Trip): string {
  const words = normalise(question).split(' ');
  const asks = (...keywords: string[]) => keywords.some((keyword) => words.includes(keyword));
  // Carries its own commas, so the closing sentence reads properly with or without a destination.
  const where = trip.destination !== undefined ? `, destination ${trip.destination},` : ',';

  // One shared whole word is enough to pick a step. Words under four characters are ignored,
  // otherwise a "de" in both question and label would match.
  const named = trip.steps.filter((step) =>
    normalise(step.label)
      .split(' ')
      .some((word) => word.length >= 4 && words.includes(word)),
  );
  if (named.length > 0) {
    return `Voici ce qui est prévu : ${named.map(describeStep).join(' ; ')}.`;
  }
  if (asks('programme', 'etape', 'etapes', 'itineraire', 'planning') && trip.steps.length > 0) {
    return `Votre programme : ${trip.steps.map(describeStep).join(' ; ')}.`;
  }
  if (
    asks('quand', 'date', 'dates', 'depart', 'retour') &&
    trip.start !== undefined &&
    trip.end !== undefined
  ) {
    return `Votre voyage a lieu ${period(trip.start, trip.end)}.`;
  }
  if (asks('combien', 'voyageurs', 'personnes') && trip.travellers !== undefined) {
    return `Vous voyagez à ${trip.travellers}.`;
  }
  return (
    `Vous me demandez : « ${question.trim()} ». Pour votre voyage${where} le plus sûr est de vérifier ` +
    `sur place auprès de votre hébergement ou de l'office de tourisme, qui connaissent les horaires et ` +
    `les réservations du moment. Je reste à votre disposition pour toute autre question sur ce voyage.`
  );
}

export function composeReply(messages: readonly ChatMessage[]): string {
  const systemEntries = messages
    .filter((message) => message.role === 'system')
    .map((message) => message.content);
  // Facts come from the system entries alone; dates or places typed by the user do not change the
  // trip.
  const trip = readTrip(systemEntries);
  const last = messages[messages.length - 1];
  // Any earlier assistant message suppresses the greeting, so it is given at most once in a
  // conversation.
  const hasAnswered = messages.some((message) => message.role === 'assistant');
  const instructions = messages
    .filter((message) => message.role !== 'assistant')
    .map((message) => message.content);
  const parts: string[] = [];

  if (!hasAnswered && instructions.some((text) => GREET.test(text))) parts.push('Bonjour et bienvenue !');

  // A closing user message is answered and ends the work here. What follows serves a prompt that
  // ends otherwise, such as one made only of instructions.
  if (last?.role === 'user') {
    parts.push(answer(last.content, trip));
    return parts.join(' ');
  }

  // The first entry with a quoted opening line wins; the others are ignored.
  const sayFirst = systemEntries.map((entry) => SAY_FIRST.exec(entry)?.[1]).find(Boolean);
  if (sayFirst !== undefined) parts.push(sayFirst);
  if (systemEntries.some((entry) => CAPABILITIES.test(entry))) {
    parts.push(
      'Je suis votre assistant de voyage : je peux par exemple vous suggérer des visites pour une journée ' +
        'libre, ou vous conseiller sur les déplacements entre deux étapes.',
    );
  }
  // A greeting already counts as something said: after "Bonjour et bienvenue !" alone, the facts
  // still need an entry that asks for them.
  const facts = tripFacts(trip);
  // Unasked, the facts are given only when there is nothing else to say.
  if (facts !== undefined && (parts.length === 0 || systemEntries.some((entry) => GIVE_FACTS.test(entry)))) {
    parts.push(facts);
  }
  // Keeps the reply from ever being empty, even for an empty list of messages.
  if (parts.length === 0) parts.push('Comment puis-je vous aider ?');
  return parts.join(' ');
}
