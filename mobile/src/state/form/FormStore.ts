// The request being written, held so that the pages subscribe to it: every change goes through here and
// re-renders the pages that read it. In the browser the request, and what is being typed, is kept in the
// tab's session storage, so a reload of the page goes on where the customer was.
import { ClientWishesViewModel } from '../../models/viewModel/ClientWishesViewModel';
import { updateViewModel, type ClientWishesChanges } from '../../models/viewModel/updateViewModel';
import { DURATIONS, UNKNOWN_MONTH } from '../../models/travelPeriod';
import { logError } from '../../platform/log';
import type { SessionStorage } from '../../platform/sessionStorage';
import { TextEditingController } from '../../models/TextEditingController';
import {
  DRAFT_TEXT_FIELDS,
  type DraftTextField,
  type FormDrafts,
  type Page1Draft,
  type Page2Draft,
  startDrafts,
} from './drafts';
import { restoreSnapshot, takeSnapshot } from './snapshot';

export const FORM_SESSION_KEY = 'pelivaro.requestInProgress';

const START_PAGE2: Page2Draft = { month: UNKNOWN_MONTH, duration: DURATIONS[0] };

export class FormStore {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private _drafts: FormDrafts = startDrafts(START_PAGE2);
  private readonly texts = new Map<DraftTextField, TextEditingController>();
  /** The request the drafts were typed for: a request erased behind the store's back takes them along. */
  private draftsOf: string;

  constructor(
    readonly viewModel: ClientWishesViewModel = new ClientWishesViewModel(),
    private readonly session: SessionStorage | null = null,
  ) {
    for (const field of DRAFT_TEXT_FIELDS) {
      const controller = new TextEditingController();
      controller.addListener(() => this.persist());
      this.texts.set(field, controller);
    }
    this.draftsOf = viewModel.id;
    this.restore();
  }

  /** Changes with every write; the snapshot the pages subscribe with. */
  getVersion = (): number => this.version;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get drafts(): FormDrafts {
    this.forgetDraftsOfAnotherRequest();
    return this._drafts;
  }

  /** The text of one field as it is typed; the same controller for the life of the request. */
  text(field: DraftTextField): TextEditingController {
    this.forgetDraftsOfAnotherRequest();
    return this.texts.get(field)!;
  }

  update(changes: ClientWishesChanges): void {
    updateViewModel(this.viewModel, changes);
    this.changed();
  }

  /** For the changes that are not a plain assignment (toggling a member of a list). */
  mutate(write: (viewModel: ClientWishesViewModel) => void): void {
    write(this.viewModel);
    this.changed();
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
    this.viewModel.eraseData();
    this.clearDrafts();
    this.changed();
  }

  private clearDrafts(): void {
    this._drafts = startDrafts(START_PAGE2);
    this.draftsOf = this.viewModel.id;
    this.silently(() => {
      for (const controller of this.texts.values()) controller.clear();
    });
  }

  // The view model's own eraseData (called without the store) draws a new id: what was typed, and the
  // mark that the request has gone, belonged to the request before.
  private forgetDraftsOfAnotherRequest(): void {
    if (this.viewModel.id === this.draftsOf) return;
    this.clearDrafts();
    this.persist();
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
    const texts = Object.fromEntries(
      DRAFT_TEXT_FIELDS.map((field) => [field, this.texts.get(field)!.text]),
    ) as Record<DraftTextField, string>;
    this.session.write(FORM_SESSION_KEY, JSON.stringify(takeSnapshot(this.viewModel, this._drafts, texts)));
  }

  private restore(): void {
    const stored = this.session?.read(FORM_SESSION_KEY);
    if (!stored) return;
    try {
      const { drafts, texts } = restoreSnapshot(this.viewModel, JSON.parse(stored));
      this._drafts = { ...startDrafts(START_PAGE2), ...drafts };
      this.draftsOf = this.viewModel.id;
      this.silently(() => {
        for (const field of DRAFT_TEXT_FIELDS) this.texts.get(field)!.setText(texts[field]);
      });
    } catch (error) {
      logError('Request in progress not restored', error);
      this.session?.remove(FORM_SESSION_KEY);
    }
  }
}
