// The request's status where the staff changes it or its proposals: what "Devis envoyé" still needs,
// and the request's status shown beside the proposals'.

import { Alert, Chip, Stack, Typography } from '@mui/material';
import { quotationRefusal } from '@pelivaro/model';
import { useEffect } from 'react';
import { SelectInput, useGetManyReference, useGetOne, useRecordContext } from 'react-admin';
import { useWatch } from 'react-hook-form';

import { customerName } from '../customerName';
import { REQUEST, useParentId } from './BackToParent';
import { choices, enumLabel } from '../labels';

type Json = Record<string, unknown>;

const STATUSES = choices('WishesWorkflowStatusEnum');

function useProposalsOf(requestId: unknown) {
  const { data } = useGetManyReference<Json & { id: string }>(
    'Proposal',
    { target: 'clientwishesID', id: String(requestId ?? ''), pagination: { page: 1, perPage: 1000 } },
    { enabled: typeof requestId === 'string' && requestId !== '' },
  );
  return data;
}

/**
 * The request's status; "Devis envoyé" is refused here, as the server refuses it, until a proposal has
 * the quotation's link and the payment link, so that the mail it sends has them.
 */
export function RequestStatusInput() {
  const record = useRecordContext<Json>();
  const proposals = useProposalsOf(record?.id);
  const chosen = useWatch({ name: 'workflowStatus' }) as unknown;
  const refusal =
    chosen === 'QUOTATION_SEND' && record?.workflowStatus !== 'QUOTATION_SEND' && proposals
      ? quotationRefusal(proposals)
      : undefined;
  return (
    <Stack sx={{ width: '100%' }}>
      <SelectInput
        source="workflowStatus"
        label="Statut de la demande"
        choices={STATUSES}
        validate={(value: unknown, values: Json) =>
          !value
            ? 'Statut requis'
            : value === 'QUOTATION_SEND' && values.workflowStatus !== record?.workflowStatus && proposals
              ? quotationRefusal(proposals)
              : undefined
        }
      />
      {refusal ? (
        <Alert severity="warning" sx={{ mb: 1 }}>
          {refusal}
        </Alert>
      ) : null}
    </Stack>
  );
}

export function RequestStatusChip({ status }: { status: unknown }) {
  return <Chip size="small" label={enumLabel('WishesWorkflowStatusEnum', String(status ?? ''))} />;
}

/** On a proposal's page: its request's status, read again after each save (sending moves it on). */
export function RequestStatusOfProposal() {
  const record = useRecordContext<Json>();
  const requestId = useParentId(REQUEST);
  const { data: request, refetch } = useGetOne<Json & { id: string }>(
    'ClientWishes',
    { id: requestId },
    { enabled: requestId !== '' },
  );
  const saved = record?.updatedAt;
  useEffect(() => {
    if (requestId !== '' && saved) void refetch();
  }, [saved, requestId, refetch]);
  if (!request) return null;
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', my: 1, flexWrap: 'wrap' }}>
      <Typography variant="body2">{`Demande ${String(request.short_id ?? '')} · ${customerName(request as { customerDetails?: Json | null })}`}</Typography>
      <Typography variant="body2" color="text.secondary">
        · statut de la demande :
      </Typography>
      <RequestStatusChip status={request.workflowStatus} />
    </Stack>
  );
}
