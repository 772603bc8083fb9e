// A customer's request: one page that opens on what the staff acts on (the status, the next action, the
// proposals), with everything the customer asked folded below.

import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Accordion, AccordionDetails, AccordionSummary, Alert, Box, Stack, Typography } from '@mui/material';
import {
  Datagrid,
  Edit,
  FunctionField,
  ReferenceManyField,
  SaveButton,
  SimpleForm,
  TextField,
  Toolbar,
  useGetManyReference,
  useRecordContext,
} from 'react-admin';

import { WISH_LABELS } from '@pelivaro/model';

import { customerName } from '../customerName';
import { nextAction } from '../nextAction';
import { enumLabel } from '../labels';
import { frenchDate, frenchDateTime, ModelDateField } from '../widgets/dates';
import { AddChildButton } from '../widgets/AddChildButton';
import { Section } from '../widgets/Section';
import { RequestStatusChip, RequestStatusInput } from '../widgets/workflow';
import { RequestHistory } from './requestHistory';
import { departureOf, destinationOf, type Request, travellersText } from './requestText';

/**
 * Builds the page of one request from sections that each read the record from the context Edit
 * provides. The customer's answers are turned into text and drawn as label and value lines, a dash
 * standing for what is missing, while the status input and the save button serve the agency's
 * follow-up. The proposals are read in two places, once for the table and once to work out the
 * next action. A save keeps the page open, and the history reloads when the record's updatedAt
 * changes.
 */
type Json = Record<string, unknown>;

/**
 * Only a real true or false counts as an answer. Null, a missing value or the text 'true' gives a
 * dash, so a question left open is not shown as a no.
 */
function yesNo(value: unknown): string {
  return value === true ? 'Oui' : value === false ? 'Non' : '—';
}

/**
 * Gives the labels of the values in their stored order, joined by commas; an empty list or
 * anything but an array gives a dash.
 */
function list(enumName: string, values: unknown): string {
  return Array.isArray(values) && values.length > 0
    ? values.map((v) => enumLabel(enumName, String(v))).join(', ')
    : '—';
}

/**
 * The value keeps the line breaks of a long comment through pre-wrap, and moves under its label
 * when the two do not fit side by side.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.25, flexWrap: 'wrap' }}>
      <Typography
        variant="body2"
        color="text.secondary"
        sx={{ minWidth: { xs: 140, md: 220 }, flexShrink: 0 }}
      >
        {label}
      </Typography>
      <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** Everything the customer asked, read only: the request is theirs. */
function RequestSummary() {
  const r = useRecordContext<Request>();
  if (!r) return null;
  // These nested objects may be null or absent. An empty object in their place lets each lookup
  // below give undefined, which the lines show as a dash.
  const d = r.destination ?? {};
  const t = r.tripDates ?? {};
  const p = r.travelers ?? {};
  const c = r.customerDetails ?? {};
  const m = r.miscellaneousWishes ?? {};
  // Dates marked unknown win over a start date that is still stored. The wished period has its own
  // line below, whatever is chosen here.
  const dates = t.unknown
    ? 'Dates inconnues'
    : t.startDate
      ? `du ${frenchDate(t.startDate)} au ${frenchDate(t.endDate)}`
      : '—';
  // The French names further down are matched by position, so both lists must keep the same order.
  // With 900 for Plane and 40 for Train, the text is 'avion 900 kg, train 40 kg'.
  const co2 = ['Plane', 'Train', 'Car', 'Bus']
    .map((mode, i) => {
      const kg = d[`kgCo2ToDestinationBy${mode}`];
      // Tests the type and not the value, so 0 kg is shown; a mode without a number becomes null
      // and is filtered out.
      return typeof kg === 'number' ? `${['avion', 'train', 'voiture', 'bus'][i]} ${kg} kg` : null;
    })
    .filter(Boolean)
    .join(', ');
  // Counts use ?? and not ||, so 0 children reads '0' and only a missing count reads as a dash.
  return (
    <Stack sx={{ width: '100%' }}>
      <Section title="Destination et dates">
        <Line label="Destination" value={String(d.place ?? '—')} />
        <Line label="Départ de" value={String(r.origin ?? '—')} />
        <Line label="Destination déjà visitée" value={yesNo(d.destinationAlreadyVisited)} />
        <Line
          label="Distance"
          value={typeof d.distanceToDestination === 'number' ? `${d.distanceToDestination} km` : '—'}
        />
        <Line label="CO2 par voyageur" value={co2 || '—'} />
        <Line label="Dates" value={dates} />
        <Line label="Période souhaitée" value={String(t.period ?? '—')} />
        <Line
          label="Durée"
          value={typeof t.durationInDays === 'number' ? `${t.durationInDays} jours` : '—'}
        />
      </Section>
      <Section title="Voyageurs et transport">
        <Line label="Adultes (12 ans et plus)" value={String(p.adults ?? '—')} />
        <Line label="Enfants (2 à 12 ans)" value={String(p.children ?? '—')} />
        <Line label="Bébés (moins de 2 ans)" value={String(p.babies ?? '—')} />
        <Line label="Pour s'y rendre" value={enumLabel('TransportToDestination', d.howToGo as string)} />
        <Line label="Transports sur place" value={list('ModesOfTransport', r.modesOfTransport)} />
        {WISH_LABELS.map(([key, label]) => (
          <Line key={key} label={label} value={yesNo(m[key])} />
        ))}
      </Section>
      <Section title="Envies et budget">
        <Line label="Budget" value={enumLabel('BudgetLevel', r.budgetLevel as string)} />
        <Line label="Centres d'intérêt" value={list('TripInterest', r.tripInterests)} />
        <Line label="Rythme" value={enumLabel('MoveFrequency', r.moveFrequency as string)} />
        <Line label="Hébergements" value={list('AccommodationType', r.accomodationsType)} />
        <Line label="Comptes partenaires" value={list('PartnerAccount', r.partnerAccounts)} />
      </Section>
      <Section title="Contact">
        <Line label="Nom" value={customerName(r)} />
        <Line label="E-mail" value={String(c.email ?? '—')} />
        <Line label="Téléphone" value={String(c.phone ?? '—')} />
        <Line label="Commentaire" value={String(r.comment ?? '—')} />
        <Line label="Code de la demande" value={String(r.short_id ?? '—')} />
        <Line label="Reçue le" value={frenchDateTime(r.createdAt)} />
      </Section>
    </Stack>
  );
}

/**
 * The table finds the proposals by clientwishesID, and the button below gives a new one that same
 * key with this request's id. The two names must match, or a proposal added here would not appear
 * in the table.
 */
function Proposals() {
  const record = useRecordContext<Request>();
  if (!record) return null;
  return (
    <Section title="Propositions">
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
        <Typography variant="body2" color="text.secondary">
          Statut de la demande :
        </Typography>
        <RequestStatusChip status={record.workflowStatus} />
      </Stack>
      <ReferenceManyField
        reference="Proposal"
        target="clientwishesID"
        sort={{ field: 'startDate', order: 'ASC' }}
      >
        <Datagrid
          rowClick="edit"
          bulkActionButtons={false}
          empty={<Typography variant="body2">Aucune proposition pour le moment.</Typography>}
          // On a phone: tighter cells, and the table scrolls sideways if it still does not fit.
          sx={{ overflowX: 'auto', '& .MuiTableCell-root': { px: { xs: 1, sm: 2 } } }}
        >
          <TextField source="label" label="Titre" />
          <ModelDateField source="startDate" label="Début" />
          <ModelDateField source="endDate" label="Fin" />
          <FunctionField
            label="Statut"
            render={(p: Json) => enumLabel('ProposalWorkflowStatusEnum', p.proposalWorkflowStatus as string)}
          />
        </Datagrid>
      </ReferenceManyField>
      <AddChildButton
        resource="Proposal"
        label="Ajouter une proposition"
        record={{ clientwishesID: record.id, proposalWorkflowStatus: 'PROPOSAL_IN_PROGRESS' }}
      />
    </Section>
  );
}

/**
 * The keys are looked up as spelt here in emailNotificationStatus; a key changed on one side only
 * would show a dash for good.
 */
const SENT: [string, string][] = [
  ['isQuotationEmailSended', 'E-mail du devis envoyé'],
  ['isNewProposalEmailSended', 'E-mail de nouvelle proposition envoyé'],
  ['isBookingAlertEmailSended', 'E-mail de rappel de réservation envoyé'],
];

/** Which mails went out: the server sets these when it sends them, so they are shown, not edited. */
function SentMails() {
  const r = useRecordContext<Request>();
  // With no record or no status object, each line shows a dash, which differs from the 'Non' of a
  // flag set to false.
  const status = (r?.emailNotificationStatus ?? {}) as Json;
  return (
    <Box sx={{ width: '100%' }}>
      {SENT.map(([key, label]) => (
        <Line key={key} label={label} value={yesNo(status[key])} />
      ))}
      <Typography variant="caption" color="text.secondary">
        Ces e-mails partent d'eux-mêmes quand la demande passe à « Devis envoyé » ou qu'une proposition passe
        à « Envoyée » (la demande passe alors à « Proposition envoyée »).
      </Typography>
    </Box>
  );
}

/**
 * Replaces the default toolbar, which on an edit page also carries a delete button.
 */
function SaveOnly() {
  return (
    <Toolbar>
      <SaveButton label="Enregistrer le suivi" />
    </Toolbar>
  );
}

/** Who and what, in one line: enough to know the request before opening the customer's whole folder. */
function RequestHeadline() {
  // The departure and the traveller count are empty strings when unknown and are filtered out, so
  // no double separator is left. The code and the date received are kept in any case.
  const r = useRecordContext<Request>();
  if (!r) return null;
  return (
    <Box sx={{ width: '100%', mb: 1 }}>
      <Typography variant="h6" component="h2">
        {`${customerName(r)} · ${destinationOf(r)}`}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {[
          `Code ${String(r.short_id ?? '—')}`,
          departureOf(r),
          travellersText(r),
          `reçue le ${frenchDate(r.createdAt)}`,
        ]
          .filter(Boolean)
          .join(' · ')}
      </Typography>
    </Box>
  );
}

function NextAction() {
  const r = useRecordContext<Request>();
  // Called before the return below because hooks must run at each render; enabled holds the
  // request back until there is an id. The large page size is there because nextAction judges from
  // the proposals it is given, and would not know of one left on a further page.
  const { data: proposals } = useGetManyReference<Json & { id: string }>(
    'Proposal',
    { target: 'clientwishesID', id: String(r?.id ?? ''), pagination: { page: 1, perPage: 1000 } },
    { enabled: Boolean(r?.id) },
  );
  // Until the proposals arrive, or if they fail to load, nextAction works from an empty list, so
  // the advice may change once they are there.
  if (!r) return null;
  return (
    <Alert severity="info" icon={false} sx={{ width: '100%', mb: 1 }}>
      <strong>À faire : </strong>
      {nextAction(r, proposals ?? [])}
    </Alert>
  );
}

/** The customer's whole request, folded: the staff reads it once, then works on the rest. */
function CustomerRequest() {
  // With unmountOnExit the summary is not in the page while folded, and is built when the section
  // opens. The id of the details must stay equal to aria-controls, which ties the heading to them.
  return (
    <Accordion
      sx={{ width: '100%', mt: 2 }}
      disableGutters
      slotProps={{ transition: { unmountOnExit: true } }}
    >
      <AccordionSummary
        expandIcon={<ExpandMoreIcon />}
        aria-controls="demande-client"
        id="demande-client-titre"
      >
        <Typography component="h2" variant="h6">
          Demande du client
        </Typography>
      </AccordionSummary>
      <AccordionDetails id="demande-client">
        <RequestSummary />
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * Pessimistic mode waits for the server, so the status, the next action and the history are not
 * redrawn on a change it could still refuse.
 */
export function RequestEdit() {
  // All the sections sit inside the form, but those that only display the record add nothing to
  // what is saved. Without a redirect the page stays mounted after a save, and its sections redraw
  // from the updated record.
  return (
    <Edit mutationMode="pessimistic" redirect={false}>
      <SimpleForm toolbar={<SaveOnly />}>
        <RequestHeadline />
        <Section title="Suivi de l'agence">
          <RequestStatusInput />
          <NextAction />
          <SentMails />
        </Section>
        <Proposals />
        <CustomerRequest />
        <RequestHistory />
        {/* On phones the form's toolbar sits over the page's bottom edge. */}
        <Box sx={{ height: { xs: 80, md: 0 } }} />
      </SimpleForm>
    </Edit>
  );
}
