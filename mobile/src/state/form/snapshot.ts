// The request in progress as plain JSON, for the tab's session storage, and back. The request itself is
// kept in the model's own JSON; a stored text that does not read (a hand-edited value, a form this version
// does not know) is dropped whole: the form starts afresh.
import type { DraftTexts, FormDrafts } from './drafts';
import { draftFromJson, draftJson, type RequestDraft } from './draft';

const VERSION = 3;
/** The request kept with each embedded value under "serializedData", where the reader of that time looked. */
const WRAPPED_VERSION = 2;

/** A request of the wrapped form in the written form. */
function unwrapped(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(unwrapped);
  if (typeof value !== 'object' || value === null) return value;
  const entries = Object.entries(value);
  if (entries.length === 1 && entries[0]![0] === 'serializedData') return unwrapped(entries[0]![1]);
  return Object.fromEntries(entries.map(([key, entry]) => [key, unwrapped(entry)]));
}

export interface FormSnapshot {
  readonly version: typeof VERSION;
  readonly request: Record<string, unknown>;
  readonly drafts: FormDrafts;
  readonly texts: DraftTexts;
}

export interface RestoredForm {
  readonly draft: RequestDraft;
  readonly drafts: FormDrafts;
  readonly texts: DraftTexts;
  /** Read from an earlier form: to be written again in this one. */
  readonly outdated: boolean;
}

export function takeSnapshot(draft: RequestDraft, drafts: FormDrafts, texts: DraftTexts): FormSnapshot {
  return { version: VERSION, request: draftJson(draft), drafts, texts };
}

/** Reads a stored snapshot, of this form or of the wrapped one. Throws when any part does not read. */
export function restoreSnapshot(stored: unknown): RestoredForm {
  const snapshot = stored as Partial<Omit<FormSnapshot, 'version'>> & { version?: unknown };
  if (!snapshot || (snapshot.version !== VERSION && snapshot.version !== WRAPPED_VERSION)) {
    throw new Error('not a form snapshot of a known version');
  }
  const outdated = snapshot.version === WRAPPED_VERSION;
  const draft = draftFromJson(outdated ? unwrapped(snapshot.request) : snapshot.request);
  const texts: unknown = snapshot.texts;
  if (
    typeof texts !== 'object' ||
    texts === null ||
    !Object.values(texts).every((text) => typeof text === 'string')
  ) {
    throw new Error('unreadable texts');
  }
  const drafts = snapshot.drafts;
  if (!drafts || typeof drafts.page1 !== 'object' || typeof drafts.page2 !== 'object') {
    throw new Error('unreadable drafts');
  }
  return { draft, drafts, texts: texts as DraftTexts, outdated };
}
