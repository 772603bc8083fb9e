// One step of a proposal's itinerary and its bookable services. The booked mark is the customer's:
// shown, never edited here.

import { Chip } from '@mui/material';
import {
  ArrayInput,
  BooleanInput,
  Create,
  Edit,
  FormDataConsumer,
  NumberInput,
  required,
  SelectInput,
  SimpleForm,
  SimpleFormIterator,
  TextInput,
  useRecordContext,
  useRecordFromLocation,
} from 'react-admin';

import { choices } from '../labels';
import { withServiceTimes } from '../steps';
import { EuroInput } from '../widgets/EuroInput';
import { BackToParent, parentPath, PROPOSAL } from '../widgets/BackToParent';
import { FrenchDateInput, FrenchDateTimeInput } from '../widgets/dates';
import { EditToolbar } from '../widgets/EditToolbar';
import { PictureInput } from '../widgets/PictureInput';
import { Section } from '../widgets/Section';
import { TravelDocuments } from '../widgets/TravelDocuments';
import { notBeforeStart, webLink } from '../widgets/validation';

type Json = Record<string, unknown>;

/**
 * Reads the saved record, not the form's values, and is a chip rather than an input. A step being
 * created has no id yet, so nothing is drawn for it.
 */
function Booked() {
  const record = useRecordContext<Json>();
  if (!record?.id) return null;
  return (
    <Chip
      color={record.isFullyBooked ? 'success' : 'default'}
      label={record.isFullyBooked ? 'Réservée par le client' : 'Pas encore réservée par le client'}
      sx={{ my: 1 }}
    />
  );
}

/**
 * For each service type: the field that holds its finer kind, the name of the list passed to
 * choices, and the label. The keys are compared with the stored externalServiceType, so their
 * spelling matters: ACCOMODATION and accomodationType take one m, while the list AccommodationType
 * takes two.
 */
const KIND_FIELDS: Record<string, [string, string, string]> = {
  ACCOMODATION: ['accomodationType', 'AccommodationType', "Type d'hébergement"],
  TRANSPORT: ['modeOfTransport', 'ModesOfTransport', 'Mode de transport'],
  ACTIVITY: ['activityType', 'ActivityType', "Type d'activité"],
};

/**
 * Shared by the creation and edit pages. Service times may stay blank here because both pages pass
 * the values through withServiceTimes on saving, which fills them from the step's days.
 */
function StepForm() {
  return (
    <SimpleForm toolbar={<EditToolbar parent={parentPath(PROPOSAL)} />}>
      <BackToParent parent={PROPOSAL} />
      <TextInput source="label" label="Nom de l'étape" validate={required('Nom requis')} fullWidth />
      <FrenchDateInput source="startDate" label="Premier jour" validate={required('Date requise')} />
      <FrenchDateInput
        source="endDate"
        label="Dernier jour"
        validate={[required('Date requise'), notBeforeStart]}
      />
      <Booked />
      <Section title="Prestations">
        <ArrayInput source="externalServices" label={false}>
          <SimpleFormIterator fullWidth>
            <SelectInput
              source="externalServiceType"
              label="Type"
              choices={choices('ExternalServiceType')}
              validate={required('Type requis')}
            />
            <TextInput source="label" label="Nom" validate={required('Nom requis')} fullWidth />
            <FormDataConsumer>
              {({ scopedFormData }) => {
                // Looks at the type chosen in this service's own row, so each row shows its own
                // select. The row's data can be undefined, which becomes an empty key and finds no
                // entry.
                const kind = KIND_FIELDS[String(scopedFormData?.externalServiceType ?? '')];
                // The map's type promises an entry for any string, but a type without one gives
                // undefined at run time; this test then leaves the select out.
                return kind ? (
                  <SelectInput source={kind[0]} label={kind[2]} choices={choices(kind[1])} />
                ) : null;
              }}
            </FormDataConsumer>
            <TextInput source="description" label="Description" multiline fullWidth />
            <EuroInput source="amount" label="Prix indicatif (€)" validate={required('Prix requis')} />
            <FrenchDateTimeInput
              source="startTime"
              label="Début"
              helperText="Laissé vide : le premier jour de l'étape."
            />
            <FrenchDateTimeInput
              source="endTime"
              label="Fin"
              helperText="Laissé vide : le dernier jour de l'étape."
            />
            <NumberInput
              source="refundableAmountPercent"
              label="Remboursable (%)"
              min={0}
              max={100}
              step={1}
            />
            <FrenchDateInput source="refundableDeadline" label="Remboursable jusqu'au" />
            <TextInput source="bookingUrl" label="Lien de réservation" validate={webLink} fullWidth />
            <TextInput source="website" label="Site web" validate={webLink} fullWidth />
            <TextInput
              source="contact.address"
              label="Adresse"
              helperText="D'un hébergement : le client s'y rend depuis son carnet avec « Y aller »."
              fullWidth
            />
            <PictureInput source="pictures" label="Photos de la prestation" />
            <BooleanInput source="rareGem" label="Pépite rare" />
            <BooleanInput source="upperRange" label="Haut de gamme" />
          </SimpleFormIterator>
        </ArrayInput>
      </Section>
    </SimpleForm>
  );
}

/**
 * Where both pages go after a save: the parent proposal, taken from the saved data rather than
 * from the step's id. A step with proposalID p7 leads to Proposal/p7, with no leading slash,
 * unlike parentPath.
 */
const toProposal = (_resource?: string, _id?: unknown, data?: Json) =>
  `Proposal/${String(data?.proposalID ?? '')}`;

/**
 * Saving waits for the server before redirecting. With days 3 May to 5 May, a service without
 * times is sent as starting on 3 May at 00:00 and ending on 5 May at 23:59, in the browser's zone.
 */
export function StepCreate() {
  // The parent's id comes from the source parameter that AddChildButton writes in the address, so
  // a reload keeps it. The hook's null, when the address holds no record, becomes undefined, as if
  // no record were passed.
  const fromAddress = useRecordFromLocation() ?? undefined;
  return (
    <Create
      mutationMode="pessimistic"
      redirect={toProposal}
      title="Nouvelle étape"
      record={fromAddress}
      transform={withServiceTimes}
    >
      <StepForm />
    </Create>
  );
}

function StepDocuments() {
  const record = useRecordContext<Json>();
  // The documents need both ids, so nothing is drawn until the step's record has loaded, or when
  // it names no proposal.
  if (!record?.id || typeof record.proposalID !== 'string') return null;
  return <TravelDocuments proposalId={record.proposalID} stepId={String(record.id)} />;
}

/**
 * The documents sit beside the form, not inside it, and take the step from Edit's record context.
 * On saving, withServiceTimes fills only blank times: a service that already has its own keeps
 * them when the step's days are changed here.
 */
export function StepEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect={toProposal} transform={withServiceTimes}>
      <StepForm />
      <StepDocuments />
    </Edit>
  );
}
