// A proposal's steps in their order, which the staff changes by dragging a step (or with its arrows):
// the days are chained again so that the app, which orders steps by their first day, shows the new order.

import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import { Box, Chip, IconButton, Link as MuiLink, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { LinkBase, useDataProvider, useGetManyReference, useNotify } from 'react-admin';

import { reorderSteps } from '../steps';
import { frenchDate } from './dates';

/**
 * Draws a proposal's steps by start date and lets them be moved by drag and drop or by arrow
 * buttons. Both ways end in the same `move`, which saves the steps `reorderSteps` returns and then
 * fetches the list again. The order on screen comes from the fetched data alone, so a move shows
 * once the new dates are back. While the updates are being saved, dragging and the arrows are off.
 */
type Json = Record<string, unknown> & { id: string };

/**
 * The steps come as one page of at most 1000, sorted by start date; `StepList` uses their place in
 * that page as their position. An empty id turns the request off, so a component that needs no
 * steps can still call the hook on every render.
 */
export function useStepsOf(proposalId: string) {
  return useGetManyReference<Json>(
    'ProposalStep',
    {
      target: 'proposalID',
      id: proposalId,
      sort: { field: 'startDate', order: 'ASC' },
      pagination: { page: 1, perPage: 1000 },
    },
    { enabled: proposalId !== '' },
  );
}

export function StepList({ proposalId }: { proposalId: string }) {
  const { data: steps = [], refetch } = useStepsOf(proposalId);
  const dataProvider = useDataProvider();
  const notify = useNotify();
  // Position of the dragged step in the list, not its id. It is null before a first drag and after
  // a drop, and also picks the step whose border is coloured.
  const [dragged, setDragged] = useState<number | null>(null);
  const [saving, setSaving] = useState(false);

  const move = async (from: number, to: number) => {
    // Positions run from 0 to the length minus one: with three steps a target of 3 is refused, and
    // so is a step dropped on itself, before anything is saved.
    if (to < 0 || to >= steps.length || from === to) return;
    setSaving(true);
    try {
      // The updates go one after another, each awaited. The first that fails ends the loop: those
      // before it stay saved and those after it are not sent.
      for (const step of reorderSteps(steps, from, to))
        await dataProvider.update('ProposalStep', { id: step.id, data: step, previousData: step });
      notify('Étapes réordonnées : leurs dates suivent le nouvel ordre.', { type: 'info' });
    } catch (error) {
      notify(error instanceof Error ? error.message : 'Étapes non réordonnées.', { type: 'error' });
    } finally {
      setSaving(false);
      // Runs after a failure as well, so the list shows what is stored even when only part of the
      // updates went through.
      await refetch();
    }
  };

  if (steps.length === 0) return <Typography variant="body2">Aucune étape pour le moment.</Typography>;
  return (
    <Stack
      component="ol"
      aria-label="Étapes, dans leur ordre"
      sx={{ listStyle: 'none', p: 0, m: 0 }}
      spacing={1}
    >
      {steps.map((step, index) => {
        // A step whose services are not a list counts as having none.
        const services = Array.isArray(step.externalServices) ? step.externalServices.length : 0;
        return (
          <Box
            component="li"
            key={step.id}
            draggable={!saving}
            onDragStart={(event) => {
              setDragged(index);
              event.dataTransfer.effectAllowed = 'move';
            }}
            onDragOver={(event) => event.preventDefault()}
            onDrop={(event) => {
              event.preventDefault();
              // Compared with null because 0 is a valid position: the first step dropped on the
              // third calls `move(0, 2)`.
              if (dragged !== null) void move(dragged, index);
              setDragged(null);
            }}
            data-testid={`step-${index}`}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1,
              border: 1,
              borderColor: dragged === index ? 'primary.main' : 'divider',
              borderRadius: 1,
              bgcolor: 'background.paper',
              cursor: saving ? 'progress' : 'grab',
            }}
          >
            <DragIndicatorIcon aria-hidden color="action" />
            <Box sx={{ flexGrow: 1, minWidth: 0 }}>
              <MuiLink component={LinkBase} to={`/ProposalStep/${step.id}`} sx={{ fontWeight: 500 }}>
                {String(step.label ?? 'Étape sans nom')}
              </MuiLink>
              <Typography variant="body2" color="text.secondary">
                {`du ${frenchDate(step.startDate)} au ${frenchDate(step.endDate)} · ${services} prestation${services > 1 ? 's' : ''}`}
              </Typography>
            </Box>
            {step.isFullyBooked ? <Chip size="small" color="success" label="Réservée par le client" /> : null}
            <IconButton
              aria-label={`Monter « ${String(step.label ?? '')} »`}
              disabled={saving || index === 0}
              onClick={() => void move(index, index - 1)}
            >
              <ArrowUpwardIcon />
            </IconButton>
            <IconButton
              aria-label={`Descendre « ${String(step.label ?? '')} »`}
              disabled={saving || index === steps.length - 1}
              onClick={() => void move(index, index + 1)}
            >
              <ArrowDownwardIcon />
            </IconButton>
          </Box>
        );
      })}
    </Stack>
  );
}
