// The server's routes for a proposal's travel documents (the files themselves, not records).

/** Where an upload goes: a proposal, maybe one of its steps, and the document it replaces. */
export interface DocumentTarget {
  readonly proposalId: string;
  readonly stepId?: string | undefined;
  readonly title?: string | undefined;
  readonly replaces?: string | undefined;
}

/** One document as the proposal lists it. */
export interface TravelDocumentJson {
  readonly id: string;
  readonly title: string;
  readonly contentType: string;
  readonly size: number;
  readonly proposalStepID?: string | null;
  readonly version: number;
  readonly uploadedAt?: string | null;
}

export function documentPath({ proposalId, stepId, title, replaces }: DocumentTarget): string {
  const query = new URLSearchParams({ proposalID: proposalId });
  if (stepId) query.set('proposalStepID', stepId);
  if (title !== undefined) query.set('title', title);
  return `/files/documents${replaces ? `/${encodeURIComponent(replaces)}` : ''}?${query}`;
}
