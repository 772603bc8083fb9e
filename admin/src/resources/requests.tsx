// The customers' requests: the searchable list, and one page with everything asked, the agency's
// status, the mails sent, and the proposals made for it.

import { Box, Chip, Stack, Typography, useMediaQuery, type Theme } from '@mui/material';
import {
  Datagrid,
  Edit,
  FunctionField,
  List,
  Pagination,
  ReferenceManyField,
  SaveButton,
  SearchInput,
  SelectArrayInput,
  SelectInput,
  SimpleForm,
  SimpleList,
  TextField,
  Toolbar,
  useRecordContext,
} from 'react-admin';

import { WISH_LABELS } from '@pelivaro/model';

import { customerName } from '../customerName';
import { choices, enumLabel } from '../labels';
import { frenchDate, frenchDateTime, ModelDateField } from '../widgets/dates';
import { AddChildButton } from '../widgets/AddChildButton';
import { Section } from '../widgets/Section';
import { RequestHistory } from './requestHistory';
import { SeenByClientField } from './SeenByClientField';

type Json = Record<string, unknown>;
type Request = Json & {
  id: string;
  customerDetails?: Json | null;
  destination?: Json | null;
  tripDates?: Json | null;
  travelers?: Json | null;
  miscellaneousWishes?: Json | null;
};

const STATUSES = choices('WishesWorkflowStatusEnum');

const filters = [
  <SearchInput
    key="q"
    source="q"
    alwaysOn
    placeholder="Nom, e-mail, code, destination"
    sx={{ minWidth: { md: 360 } }}
  />,
  <SelectArrayInput key="status" source="workflowStatus" label="Statut" choices={STATUSES} alwaysOn />,
];

const destinationOf = (r: Request) => String(r.destination?.place ?? '—');

export function StatusChip({ status }: { status: unknown }) {
  return <Chip size="small" label={enumLabel('WishesWorkflowStatusEnum', String(status ?? ''))} />;
}

export function RequestList() {
  const small = useMediaQuery<Theme>((theme) => theme.breakpoints.down('md'));
  return (
    <List
      exporter={false}
      filters={filters}
      sort={{ field: 'createdAt', order: 'DESC' }}
      perPage={25}
      pagination={<Pagination rowsPerPageOptions={[10, 25, 50, 100]} />}
      title="Demandes des clients"
    >
      {small ? (
        <SimpleList<Request>
          primaryText={(r) => `${customerName(r)} · ${String(r.short_id ?? '')}`}
          secondaryText={(r) => destinationOf(r)}
          tertiaryText={(r) =>
            `${frenchDate(r.createdAt)} · ${enumLabel('WishesWorkflowStatusEnum', String(r.workflowStatus ?? ''))}`
          }
          linkType="edit"
        />
      ) : (
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <TextField source="short_id" label="Code" sortable={false} />
          <ModelDateField source="createdAt" label="Reçue le" />
          <FunctionField<Request> label="Client" sortable={false} render={customerName} />
          <TextField source="customerDetails.email" label="E-mail" sortable={false} />
          <FunctionField<Request> label="Destination" sortable={false} render={destinationOf} />
          <FunctionField<Request>
            label="Statut"
            sortable={false}
            render={(r) => <StatusChip status={r.workflowStatus} />}
          />
          <FunctionField label="Vu par le client" sortable={false} render={() => <SeenByClientField />} />
        </Datagrid>
      )}
    </List>
  );
}

function yesNo(value: unknown): string {
  return value === true ? 'Oui' : value === false ? 'Non' : '—';
}

function list(enumName: string, values: unknown): string {
  return Array.isArray(values) && values.length > 0
    ? values.map((v) => enumLabel(enumName, String(v))).join(', ')
    : '—';
}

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
  const d = r.destination ?? {};
  const t = r.tripDates ?? {};
  const p = r.travelers ?? {};
  const c = r.customerDetails ?? {};
  const m = r.miscellaneousWishes ?? {};
  const dates = t.unknown
    ? 'Dates inconnues'
    : t.startDate
      ? `du ${frenchDate(t.startDate)} au ${frenchDate(t.endDate)}`
      : '—';
  const co2 = ['Plane', 'Train', 'Car', 'Bus']
    .map((mode, i) => {
      const kg = d[`kgCo2ToDestinationBy${mode}`];
      return typeof kg === 'number' ? `${['avion', 'train', 'voiture', 'bus'][i]} ${kg} kg` : null;
    })
    .filter(Boolean)
    .join(', ');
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

function Proposals() {
  const record = useRecordContext<Request>();
  if (!record) return null;
  return (
    <Section title="Propositions">
      <ReferenceManyField
        reference="Proposal"
        target="clientwishesID"
        sort={{ field: 'startDate', order: 'ASC' }}
      >
        <Datagrid
          rowClick="edit"
          bulkActionButtons={false}
          empty={<Typography variant="body2">Aucune proposition pour le moment.</Typography>}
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

const SENT: [string, string][] = [
  ['isQuotationEmailSended', 'E-mail du devis envoyé'],
  ['isNewProposalEmailSended', 'E-mail de nouvelle proposition envoyé'],
  ['isBookingAlertEmailSended', 'E-mail de rappel de réservation envoyé'],
];

/** Which mails went out: the server sets these when it sends them, so they are shown, not edited. */
function SentMails() {
  const r = useRecordContext<Request>();
  const status = (r?.emailNotificationStatus ?? {}) as Json;
  return (
    <Box sx={{ width: '100%' }}>
      {SENT.map(([key, label]) => (
        <Line key={key} label={label} value={yesNo(status[key])} />
      ))}
      <Typography variant="caption" color="text.secondary">
        Ces e-mails partent d'eux-mêmes quand la demande passe à « Devis envoyé » ou qu'une proposition passe
        à « Envoyée ».
      </Typography>
    </Box>
  );
}

function SaveOnly() {
  return (
    <Toolbar>
      <SaveButton label="Enregistrer le suivi" />
    </Toolbar>
  );
}

export function RequestEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect={false}>
      <SimpleForm toolbar={<SaveOnly />}>
        <RequestSummary />
        <Section title="Suivi de l'agence">
          <SelectInput
            source="workflowStatus"
            label="Statut de la demande"
            choices={STATUSES}
            validate={(v) => (v ? undefined : 'Statut requis')}
          />
          <SentMails />
        </Section>
        <Proposals />
        <RequestHistory />
      </SimpleForm>
    </Edit>
  );
}
