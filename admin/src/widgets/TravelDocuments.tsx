// The travel documents of a proposal (vouchers, tickets) as the customer's app lists them: each with
// its title, kind, size and step, replaced or removed here; a new one is given a title first, then its
// file is chosen. Shown on the proposal's page (every document, with its step) and on a step's form
// (that step's documents).

import UploadFileIcon from '@mui/icons-material/UploadFile';
import {
  Alert,
  Box,
  Button,
  LinearProgress,
  List,
  ListItem,
  ListItemText,
  MenuItem,
  Stack,
  TextField,
} from '@mui/material';
import { documentKindText, documentSizeText } from '@pelivaro/model';
import { useId, useRef, useState } from 'react';
import { useDataProvider, useGetOne, useNotify } from 'react-admin';

import type { PelivaroDataProvider } from '../data/dataProvider';
import type { TravelDocumentJson } from '../data/travelDocuments';
import { useStepsOf } from './StepList';
import { Section } from './Section';

/**
 * Reads the documents from the proposal's own record and, when a step is given, keeps that step's
 * only. Adding, replacing and removing all pass through `run`, which holds the busy flag, reports
 * success or failure and fetches the proposal again, so the list is redrawn from stored data. For
 * a new document, `add` checks the title once a file has been picked and sends nothing without
 * one. The steps are fetched separately, to name each document's step and fill the menu.
 */
const ACCEPT = 'application/pdf,image/jpeg,image/png,.pdf,.jpg,.jpeg,.png';
/**
 * The menu's choice for a document tied to no step. It is both the starting value and the first
 * item, so the select has a matching item before the steps are loaded.
 */
const WHOLE_TRIP = '';

type Json = Record<string, unknown>;

/**
 * Opens a hidden file input by calling its `click`, so that choosing a file looks like any other
 * button. It hands over one file per choice and keeps no state: what happens to the file is up to
 * `onFile`.
 */
function FileButton({
  label,
  onFile,
  disabled,
  variant = 'outlined',
}: {
  label: string;
  onFile: (file: File) => void;
  disabled?: boolean;
  variant?: 'outlined' | 'contained';
}) {
  const picker = useRef<HTMLInputElement>(null);
  return (
    <>
      <Button
        variant={variant}
        size="small"
        startIcon={<UploadFileIcon />}
        disabled={disabled}
        onClick={() => picker.current?.click()}
      >
        {label}
      </Button>
      <input
        ref={picker}
        type="file"
        accept={ACCEPT}
        hidden
        aria-label={label}
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Cleared after the file is taken, so the same one can be picked again, for instance
          // after a refused title or a failed upload; otherwise no change event would fire.
          event.target.value = '';
          if (file) onFile(file);
        }}
      />
    </>
  );
}

/**
 * With `stepId`, new files are attached to that step, and neither the menu nor the step names are
 * shown. Without it, the whole proposal's documents are listed and the menu decides where a new
 * one goes.
 */
export function TravelDocuments({ proposalId, stepId }: { proposalId: string; stepId?: string }) {
  const data = useDataProvider<PelivaroDataProvider>();
  const notify = useNotify();
  const titleId = useId();
  const { data: proposal, refetch } = useGetOne<Json & { id: string }>(
    'Proposal',
    { id: proposalId },
    { enabled: proposalId !== '' },
  );
  // Step names and menu items are needed only on the proposal's page. On a step's form the request
  // stays off, but the hook is still called, as React requires.
  const { data: steps = [] } = useStepsOf(stepId ? '' : proposalId);
  const [title, setTitle] = useState('');
  const [step, setStep] = useState(WHOLE_TRIP);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  // A proposal still loading and one whose field is null or absent both give an empty list.
  const all = (proposal?.travelDocuments as TravelDocumentJson[] | null | undefined) ?? [];
  const shown = stepId ? all.filter((d) => d.proposalStepID === stepId) : all;
  // No id reads as the whole trip; an id not found among the steps, as while they are still
  // loading, reads as a plain "Étape".
  const stepName = (id: string | null | undefined) =>
    id ? String(steps.find((s) => s.id === id)?.label ?? 'Étape') : 'Tout le voyage';

  // Turns a failure into a message and `false` instead of throwing, so a caller may ignore the
  // result or act on success alone. The previous failure is cleared first and does not outlive a
  // new attempt.
  const run = async (work: () => Promise<unknown>, done: string) => {
    setBusy(true);
    setFailure(null);
    try {
      await work();
      notify(done, { type: 'success' });
      // Awaited before `busy` is cleared, so the buttons stay disabled until the list has been
      // fetched again.
      await refetch();
      return true;
    } catch (error) {
      setFailure(error instanceof Error ? error.message : 'Envoi impossible.');
      return false;
    } finally {
      setBusy(false);
    }
  };

  const add = async (file: File) => {
    // A title made only of spaces is refused too. The file is not kept, so it must be picked again
    // once the title is typed.
    if (title.trim() === '') {
      setFailure("Donnez d'abord un titre au document, puis choisissez son fichier.");
      return;
    }
    // A given `stepId` wins over the menu; otherwise the menu's step is used, and the whole-trip
    // choice becomes undefined. The title is sent trimmed.
    const target = { proposalId, stepId: stepId ?? (step || undefined), title: title.trim() };
    // The title is emptied only on success, so a failed upload can be tried again without retyping
    // it.
    if (await run(() => data.uploadDocument(file, target), `Document « ${target.title} » joint.`))
      setTitle('');
  };

  // Stays after the hooks, whose order must not change between renders.
  if (!proposalId) return null;
  return (
    <Section title="Documents de voyage">
      <Alert severity="info" sx={{ mb: 1 }}>
        Bons d'échange, billets, confirmations : PDF, JPEG ou PNG, 20 Mo au plus. Le client les retrouve dans
        « Mes documents » et les garde sur son téléphone pour les lire sans connexion.
      </Alert>
      {shown.length === 0 ? (
        <Box sx={{ color: 'text.secondary', my: 1 }}>Aucun document pour le moment.</Box>
      ) : (
        <List dense aria-label="Documents joints">
          {shown.map((doc) => (
            <ListItem
              key={doc.id}
              divider
              secondaryAction={
                <Stack direction="row" spacing={1}>
                  <FileButton
                    label="Remplacer"
                    disabled={busy}
                    onFile={(file) =>
                      void run(
                        () => data.uploadDocument(file, { proposalId, replaces: doc.id, title: doc.title }),
                        `Document « ${doc.title} » remplacé.`,
                      )
                    }
                  />
                  <Button
                    size="small"
                    color="error"
                    disabled={busy}
                    onClick={() =>
                      void run(
                        () => data.removeDocument(proposalId, doc.id),
                        `Document « ${doc.title} » supprimé.`,
                      )
                    }
                  >
                    Supprimer
                  </Button>
                </Stack>
              }
            >
              <ListItemText
                primary={doc.title}
                secondary={[
                  documentKindText(doc.contentType),
                  documentSizeText(doc.size),
                  ...(stepId ? [] : [stepName(doc.proposalStepID)]),
                  `version ${doc.version}`,
                ].join(' · ')}
                sx={{ pr: 24 }}
              />
            </ListItem>
          ))}
        </List>
      )}
      <Stack direction={{ xs: 'column', md: 'row' }} spacing={1} sx={{ mt: 1, alignItems: 'flex-start' }}>
        <TextField
          id={titleId}
          label="Titre du document"
          placeholder="Bon d'échange hôtel Casa del Patio"
          size="small"
          value={title}
          onChange={(event) => setTitle(event.target.value)}
          sx={{ minWidth: 280 }}
        />
        {stepId ? null : (
          <TextField
            select
            label="Étape"
            size="small"
            value={step}
            onChange={(event) => setStep(event.target.value)}
            sx={{ minWidth: 200 }}
          >
            <MenuItem value={WHOLE_TRIP}>Tout le voyage</MenuItem>
            {steps.map((s) => (
              <MenuItem key={String(s.id)} value={String(s.id)}>
                {String(s.label ?? '')}
              </MenuItem>
            ))}
          </TextField>
        )}
        <FileButton
          label="Joindre un fichier"
          variant="contained"
          disabled={busy}
          onFile={(f) => void add(f)}
        />
      </Stack>
      {busy ? <LinearProgress aria-label="Envoi du document" sx={{ mt: 1 }} /> : null}
      {failure ? (
        <Alert severity="error" sx={{ mt: 1 }}>
          {failure}
        </Alert>
      ) : null}
    </Section>
  );
}
