// The request's history, newest first: who changed what in the request, its proposals and steps, what
// the customer did and saw, and the notifications sent. Read only; owners may export it as CSV.

import { Alert, Box, Button, List, ListItem, ListItemText, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useRecordContext } from 'react-admin';

import type { HistoryEntry } from '../data/staff';
import { Section } from '../widgets/Section';
import { historyMoment } from './historyMoment';
import { useRole, useStaff } from './staffHooks';

export { historyMoment } from './historyMoment';

function download(name: string, text: string) {
  // A byte-order mark, so that a spreadsheet reads the accents as UTF-8.
  const url = URL.createObjectURL(new Blob(['\uFEFF', text], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

export function RequestHistory() {
  const record = useRecordContext();
  const staff = useStaff();
  const role = useRole();
  const id = record?.id === undefined ? undefined : String(record.id);
  // Saved again when the record changes, so that the page's own save shows at once.
  const version = String(record?.updatedAt ?? '');
  const [entries, setEntries] = useState<HistoryEntry[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    if (!id) return;
    let live = true;
    staff.history(id).then(
      (found) => live && setEntries(found),
      (e: Error) => live && setError(e.message),
    );
    return () => {
      live = false;
    };
  }, [id, version, staff]);

  if (!id) return null;
  return (
    <Section title="Historique">
      {error ? (
        <Alert severity="error" role="alert">
          {error}
        </Alert>
      ) : null}
      {entries && entries.length === 0 ? (
        <Typography variant="body2">Aucun changement enregistré.</Typography>
      ) : null}
      {entries && entries.length > 0 ? (
        <List
          dense
          aria-label="Historique de la demande"
          // A long history scrolls in its own box, which the keyboard can reach and scroll too.
          tabIndex={0}
          sx={{ width: '100%', maxHeight: 480, overflowY: 'auto' }}
        >
          {entries.map((entry) => (
            <ListItem key={entry.id} disableGutters>
              <ListItemText primary={`${entry.text} — ${historyMoment(entry.at)}`} />
            </ListItem>
          ))}
        </List>
      ) : null}
      {role === 'owner' ? (
        <Box>
          <Button
            variant="outlined"
            onClick={() =>
              void staff.historyCsv(id).then(
                (csv) => download(`historique-${String(record?.short_id ?? id)}.csv`, csv),
                (e: Error) => setError(e.message),
              )
            }
          >
            Exporter l&apos;historique (CSV)
          </Button>
        </Box>
      ) : null}
    </Section>
  );
}
