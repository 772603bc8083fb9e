// The proposal's calendar subscription as the agency sees it: whether the customer's calendar reads it
// (first and last time), and the renewal that revokes an address that went astray.

import { Box, Button, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { Confirm, useDataProvider, useNotify, useRecordContext } from 'react-admin';

import type { CalendarFeedUse } from '../data/dataProvider';
import { Section } from './Section';

/**
 * Loads one proposal's feed use through the data provider, keeps the answer in state and draws it
 * as French text, with a button that renews the address once a dialog is confirmed. The first load
 * and the renewal write the same state, so the counts and the address change together. While that
 * state is null the loading text shows, the address is hidden and the renewal button is disabled.
 */
const when = (millis: number) =>
  new Intl.DateTimeFormat('fr-FR', { dateStyle: 'short', timeStyle: 'short' }).format(new Date(millis));

/** What the staff reads of the subscription's use. */
export function feedUseText(use: CalendarFeedUse): string {
  // Both times must be present before either is formatted: a use with only one of them reads as
  // not used yet.
  if (use.firstUsedAt === null || use.lastUsedAt === null)
    return "Aucun agenda n'a encore lu l'abonnement de ce carnet.";
  const times = use.useCount === 1 ? '1 lecture' : `${use.useCount} lectures`;
  return `Lu par un agenda pour la première fois le ${when(use.firstUsedAt)}, pour la dernière fois le ${when(use.lastUsedAt)} (${times}).`;
}

export function CalendarFeedPanel() {
  const record = useRecordContext<{ id: string }>();
  const dataProvider = useDataProvider();
  const notify = useNotify();
  const [use, setUse] = useState<CalendarFeedUse | null>(null);
  const [confirming, setConfirming] = useState(false);
  const id = record?.id;

  useEffect(() => {
    if (!id) return;
    // The cleanup turns this off when the id changes or the panel closes, so a late answer for the
    // previous proposal is dropped instead of replacing the new one's.
    let current = true;
    (dataProvider.calendarFeed(id) as Promise<CalendarFeedUse>).then(
      (answer) => current && setUse(answer),
      () => current && setUse(null),
    );
    return () => {
      current = false;
    };
  }, [dataProvider, id]);

  // Stays below the hooks, which React needs called in the same order on every render.
  if (!id) return null;
  const renew = () => {
    // The dialog closes before the answer comes; if the renewal fails, a notice tells why and the
    // use shown stays as it was.
    setConfirming(false);
    (dataProvider.renewCalendarFeed(id) as Promise<CalendarFeedUse>).then(
      (answer) => {
        setUse(answer);
        notify("Nouvelle adresse d'agenda créée : l'ancienne ne fonctionne plus.", { type: 'info' });
      },
      (error: Error) => notify(error.message, { type: 'error' }),
    );
  };
  return (
    <Section title="Agenda du client">
      <Box sx={{ display: 'grid', gap: 1, justifyItems: 'start' }}>
        <Typography variant="body2" data-testid="calendar-feed-use">
          {use ? feedUseText(use) : "Chargement de l'abonnement…"}
        </Typography>
        {use ? (
          <Typography variant="body2" sx={{ wordBreak: 'break-all' }}>
            Adresse de l'abonnement : {use.subscriptionUrl}
          </Typography>
        ) : null}
        <Button variant="outlined" onClick={() => setConfirming(true)} disabled={!use}>
          Renouveler l'adresse de l'agenda
        </Button>
      </Box>
      <Confirm
        isOpen={confirming}
        title="Renouveler l'adresse de l'agenda ?"
        content="L'adresse actuelle cessera de fonctionner : le client devra s'abonner à nouveau depuis son carnet de voyage."
        confirm="Renouveler"
        cancel="Annuler"
        onConfirm={renew}
        onClose={() => setConfirming(false)}
      />
    </Section>
  );
}
