// Which travel documents a device keeps and how each is described: pure rules, no state.
import {
  documentKindText,
  documentSizeText,
  type Proposal,
  type ProposalStep,
  type TravelDocument,
} from '@pelivaro/model';

const EXTENSIONS: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'image/jpeg': 'jpg',
  'image/png': 'png',
};

/**
 * The document's path without a signature: the key of its kept copy. It names the version, so a
 * replaced document has a new key (and is fetched again) and the old copy is no longer wanted.
 */
export function documentKey(doc: TravelDocument): string {
  return `/files/documents/${doc.id}-v${doc.version}.${EXTENSIONS[doc.contentType] ?? 'bin'}`;
}

export function documentsOf(proposal: Proposal | undefined): readonly TravelDocument[] {
  return proposal?.travelDocuments ?? [];
}

export function documentsOfStep(proposal: Proposal | undefined, stepId: string): readonly TravelDocument[] {
  return documentsOf(proposal).filter((doc) => doc.proposalStepID === stepId);
}

/**
 * A trip's documents are kept from when they come until its last day is past (`today` as YYYY-MM-DD);
 * a canceled proposal's are not.
 */
export function keepsDocuments(proposal: Proposal, today: string): boolean {
  if (proposal.proposalWorkflowStatus?.name === 'CANCELED') return false;
  const end = proposal.endDate?.toString();
  return end === undefined || end >= today;
}

export interface WantedDocument {
  readonly proposal: Proposal;
  readonly doc: TravelDocument;
  readonly key: string;
}

/** Every document of the trips not yet past, each under its key. */
export function wantedDocuments(proposals: readonly Proposal[], today: string): WantedDocument[] {
  return proposals
    .filter((proposal) => keepsDocuments(proposal, today))
    .flatMap((proposal) => documentsOf(proposal).map((doc) => ({ proposal, doc, key: documentKey(doc) })));
}

/** "PDF · 47 Ko · Lisbonne": kind, size and, when it has one, the step it belongs to. */
export function documentDetails(doc: TravelDocument, steps: readonly ProposalStep[]): string {
  const step = doc.proposalStepID ? steps.find((s) => s.id === doc.proposalStepID)?.label : undefined;
  return [documentKindText(doc.contentType), documentSizeText(doc.size), ...(step ? [step] : [])].join(' · ');
}

/**
 * The name a shared or saved copy gets: the document's title (what the one who receives it reads), kept
 * free of the characters a file system refuses, with the extension of its kind.
 */
export function documentFileName(doc: TravelDocument): string {
  const title = doc.title
    .replace(/[\u0000-\u001f/\\:*?"<>|]+/g, ' ')
    .replace(/\s+/g, ' ')
    // No hidden file, nothing that reads as a parent folder.
    .replace(/^[.\s]+/, '')
    .slice(0, 120)
    .trim();
  return `${title || 'Document'}.${EXTENSIONS[doc.contentType] ?? 'bin'}`;
}
