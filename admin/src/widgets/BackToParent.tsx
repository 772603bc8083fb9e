// The way back from a proposal to its request, or from a step to its proposal: a link at the top of the
// form, and where the toolbar goes once the record is deleted.

import { Button } from '@mui/material';
import { useRecordContext } from 'react-admin';
import { Link } from 'react-router';

type Json = Record<string, unknown>;

export interface Parent {
  readonly resource: 'ClientWishes' | 'Proposal';
  /** The field of the child that holds its parent's id. */
  readonly field: 'clientwishesID' | 'proposalID';
  readonly label: string;
}

export const REQUEST: Parent = { resource: 'ClientWishes', field: 'clientwishesID', label: 'la demande' };
export const PROPOSAL: Parent = { resource: 'Proposal', field: 'proposalID', label: 'la proposition' };

/** The page of the record's parent. */
export const parentPath = (parent: Parent) => (record: Json) =>
  `/${parent.resource}/${String(record[parent.field] ?? '')}`;

export function BackToParent({ parent }: { parent: Parent }) {
  const record = useRecordContext<Json>();
  if (!record?.[parent.field]) return null;
  return (
    <Button component={Link} to={parentPath(parent)(record)} size="small">
      {`← Retour à ${parent.label}`}
    </Button>
  );
}
