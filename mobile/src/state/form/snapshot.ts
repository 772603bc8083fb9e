// The request in progress as plain JSON, for the tab's session storage, and back. The request itself is
// kept in the model's own JSON; a stored text that does not read (a hand-edited value, a form this version
// does not know) is dropped whole: the form starts afresh.
import type { DraftTexts, FormDrafts } from './drafts';
import { draftFromJson, draftJson, type RequestDraft } from './draft';

const VERSION = 2;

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
}

export function takeSnapshot(draft: RequestDraft, drafts: FormDrafts, texts: DraftTexts): FormSnapshot {
  return { version: VERSION, request: draftJson(draft), drafts, texts };
}

/** Reads a stored snapshot. Throws when any part does not read. */
export function restoreSnapshot(stored: unknown): RestoredForm {
  const snapshot = stored as Partial<Omit<FormSnapshot, 'version'>> & { version?: unknown };
  if (!snapshot || snapshot.version !== VERSION) throw new Error('not a form snapshot of a known version');
  const draft = draftFromJson(snapshot.request);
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
  return { draft, drafts, texts: texts as DraftTexts };
}
