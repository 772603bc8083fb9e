// The way back from a proposal to its request, or from a step to its proposal: a link at the top of the
// form, and where the toolbar goes once the record is deleted.

import { Alert, Button } from '@mui/material';
import { useRecordContext } from 'react-admin';
import { useWatch } from 'react-hook-form';
import { LinkBase as Link } from 'react-admin';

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

/**
 * The parent's id: from the form's values, which a new record's page fills from its address (the
 * record of a creation page is empty), else from the record shown.
 */
export function useParentId(parent: Parent): string {
  const record = useRecordContext<Json>();
  const value = (useWatch({ name: parent.field }) as unknown) ?? record?.[parent.field];
  return typeof value === 'string' ? value : '';
}

export function BackToParent({ parent }: { parent: Parent }) {
  const id = useParentId(parent);
  if (!id)
    return (
      <Alert severity="error" sx={{ mb: 1 }}>
        {`Cette page ne sait pas à quelle ${parent.label.replace(/^la /, '')} elle appartient : ouvrez ${parent.label} et choisissez « Ajouter ».`}
      </Alert>
    );
  return (
    <Button component={Link} to={parentPath(parent)({ [parent.field]: id })} size="small">
      {`← Retour à ${parent.label}`}
    </Button>
  );
}
