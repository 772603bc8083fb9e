// The request being written, held so that the pages subscribe to it: every change goes through here and
// re-renders the pages that read it. In the browser the request, and what is being typed, is kept in the
// tab's session storage, so a reload of the page goes on where the customer was.
import type { ClientWishes } from '@pelivaro/model';

import { toggleMember } from '../../models/toggleMember';
import { logError } from '../../platform/log';
import type { SessionStorage } from '../../platform/sessionStorage';
import {
  type DraftChanges,
  durationInDays,
  edited,
  type EmbeddedChanges,
  type EmbeddedField,
  type EmbeddedOf,
  type ListField,
  type MemberOf,
  newDraft,
  type RequestDraft,
  requestOf,
} from './draft';
import { type DraftTexts, type FormDrafts, type Page1Draft, type Page2Draft, startDrafts } from './drafts';
import { restoreSnapshot, takeSnapshot } from './snapshot';
import { TextEditingController } from './TextEditingController';

export const FORM_SESSION_KEY = 'pelivaro.requestInProgress';

export interface FormStoreOptions {
  /** Where the request survives a reload of the page; none on phones. */
  readonly session?: SessionStorage | null;
  /** The request to start from, in place of a fresh one (or of the one the session kept). */
  readonly draft?: RequestDraft;
  readonly newUuid?: () => string;
}

export class FormStore {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private _draft: RequestDraft;
  private _drafts: FormDrafts = startDrafts();
  private readonly texts = new Map<string, TextEditingController>();
  private readonly session: SessionStorage | null;
  private readonly newUuid: (() => string) | undefined;

  constructor(options: FormStoreOptions = {}) {
    this.session = options.session ?? null;
    this.newUuid = options.newUuid;
    this._draft = options.draft ?? newDraft(this.newUuid);
    if (!options.draft) this.restore();
  }

  /** Changes with every write; the snapshot the pages subscribe with. */
  getVersion = (): number => this.version;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The request as it stands; a new value at each change. */
  get draft(): RequestDraft {
    return this._draft;
  }

  get drafts(): FormDrafts {
    return this._drafts;
  }

  /** The text of one field as it is typed; the same controller for the life of the store. */
  text(field: string): TextEditingController {
    let controller = this.texts.get(field);
    if (controller === undefined) {
      controller = new TextEditingController();
      controller.addListener(() => this.persist());
      this.texts.set(field, controller);
    }
    return controller;
  }

  update(changes: DraftChanges): void {
    this._draft = { ...this._draft, ...changes };
    this.changed();
  }

  /** Changes some fields of an embedded value of the request (its destination, its dates …). */
  edit<K extends EmbeddedField>(field: K, changes: EmbeddedChanges<EmbeddedOf<K>>): void {
    const current = (this._draft[field] ?? newDraft()[field]) as EmbeddedOf<K> | null | undefined;
    if (!current) throw new Error(`${field} has no value to change`);
    this.update({ [field]: edited(current, changes) });
  }

  /** Takes a member out of one of the request's lists when there, else adds it at the end. */
  toggle<K extends ListField>(field: K, member: MemberOf<K>): void {
    const list = [...((this._draft[field] ?? []) as readonly MemberOf<K>[])];
    toggleMember(list, member);
    this.update({ [field]: list });
  }

  /**
   * The record the request becomes, for a save; the same `id` every time until `eraseData`. The stay's
   * length is remembered with the request, for the confirmation page.
   */
  buildRequest(): ClientWishes {
    const record = requestOf(this._draft);
    const dates = this._draft.tripDates;
    if (dates && !dates.unknown && dates.durationInDays !== durationInDays(dates)) {
      this.edit('tripDates', { durationInDays: durationInDays(dates) });
    }
    return record;
  }

  updatePage1(changes: Partial<Page1Draft>): void {
    this.updateDrafts({ page1: { ...this._drafts.page1, ...changes } });
  }

  updatePage2(changes: Partial<Page2Draft>): void {
    this.updateDrafts({ page2: { ...this._drafts.page2, ...changes } });
  }

  updateDrafts(changes: Partial<FormDrafts>): void {
    this._drafts = { ...this._drafts, ...changes };
    this.changed();
  }

  /** A new request: fresh identifiers, every field back to its start, nothing typed. */
  eraseData(): void {
    this._draft = newDraft(this.newUuid);
    this._drafts = startDrafts();
    this.silently(() => {
      for (const controller of this.texts.values()) controller.clear();
    });
    this.changed();
  }

  private changed(): void {
    this.version += 1;
    this.persist();
    for (const listener of [...this.listeners]) listener();
  }

  private muted = false;

  private silently(write: () => void): void {
    this.muted = true;
    try {
      write();
    } finally {
      this.muted = false;
    }
  }

  private persist(): void {
    if (!this.session || this.muted) return;
    const texts: DraftTexts = Object.fromEntries(
      [...this.texts].map(([field, controller]) => [field, controller.text]),
    );
    this.session.write(FORM_SESSION_KEY, JSON.stringify(takeSnapshot(this._draft, this._drafts, texts)));
  }

  private restore(): void {
    const stored = this.session?.read(FORM_SESSION_KEY);
    if (!stored) return;
    try {
      const { draft, drafts, texts, outdated } = restoreSnapshot(JSON.parse(stored));
      this._draft = draft;
      this._drafts = { ...startDrafts(), ...drafts };
      this.silently(() => {
        for (const [field, text] of Object.entries(texts)) this.text(field).setText(text);
      });
      // Kept in an earlier form: written again in this one, so it is read the old way only once.
      if (outdated) this.persist();
    } catch (error) {
      logError('Request in progress not restored', error);
      this.session?.remove(FORM_SESSION_KEY);
    }
  }
}
