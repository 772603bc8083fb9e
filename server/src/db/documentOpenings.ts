// The first opening of each travel document by a device, kept for the request's history.

import type { Kysely } from 'kysely';

import type { Database } from './database.js';

export interface DocumentOpening {
  readonly documentId: string;
  readonly proposalId: string;
  readonly clientWishesId: string;
  readonly version: number;
  readonly openedAt: number;
}

type OpeningTables = {
  travel_document_opening: {
    document_id: string;
    proposal_id: string;
    clientwishes_id: string;
    version: number;
    opened_at: number;
  };
};

const tables = (db: Kysely<Database>) => db.withTables<OpeningTables>() as unknown as Kysely<OpeningTables>;

/** Records the opening unless one of this document is already recorded: the first one stays. */
export async function recordFirstOpening(db: Kysely<Database>, opening: DocumentOpening): Promise<void> {
  await tables(db)
    .insertInto('travel_document_opening')
    .values({
      document_id: opening.documentId,
      proposal_id: opening.proposalId,
      clientwishes_id: opening.clientWishesId,
      version: opening.version,
      opened_at: opening.openedAt,
    })
    .onConflict((oc) => oc.column('document_id').doNothing())
    .execute();
}

/** The first openings of a request's documents, oldest first. */
export async function openingsOf(db: Kysely<Database>, clientWishesId: string): Promise<DocumentOpening[]> {
  const rows = await tables(db)
    .selectFrom('travel_document_opening')
    .selectAll()
    .where('clientwishes_id', '=', clientWishesId)
    .orderBy('opened_at')
    .execute();
  return rows.map((r) => ({
    documentId: r.document_id,
    proposalId: r.proposal_id,
    clientWishesId: r.clientwishes_id,
    version: Number(r.version),
    openedAt: Number(r.opened_at),
  }));
}
