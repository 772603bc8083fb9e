// The agency's proposals for a request: label, dates, status, quotation, links, pictures, assistant,
// and the itinerary's steps in start-date order.

import { Alert, Box } from '@mui/material';
import { SHORT_ID_LENGTH } from '@pelivaro/model';
import {
  ArrayInput,
  BooleanInput,
  Create,
  Edit,
  required,
  SelectInput,
  SimpleForm,
  SimpleFormIterator,
  TextInput,
  useRecordContext,
  useRecordFromLocation,
} from 'react-admin';

import { choices } from '../labels';
import { EuroInput } from '../widgets/EuroInput';
import { nextStepDays } from '../steps';
import { FrenchDateInput } from '../widgets/dates';
import { StepList, useStepsOf } from '../widgets/StepList';
import { PictureInput } from '../widgets/PictureInput';
import { AddChildButton } from '../widgets/AddChildButton';
import { BackToParent, parentPath, REQUEST } from '../widgets/BackToParent';
import { CalendarFeedPanel } from '../widgets/CalendarFeedPanel';
import { EditToolbar } from '../widgets/EditToolbar';
import { Section } from '../widgets/Section';
import { TravelDocuments } from '../widgets/TravelDocuments';
import { RequestStatusOfProposal } from '../widgets/workflow';
import { notBeforeStart, proposalCode, webLink } from '../widgets/validation';

/**
 * Draws the create and edit pages of a proposal around one shared form. The create page takes its
 * starting record from the address and moves to the edit page once the server has saved it. The
 * edit page stays open after a save and adds the panels below the form. The form, the steps and
 * the documents read the proposal from the page's record context rather than from props, so they
 * must stay inside Create or Edit. The steps panel also loads the existing steps, from which the
 * days of the next one are prefilled.
 */
type Json = Record<string, unknown>;

/**
 * Used for new and existing proposals alike, so no field may count on the record being saved
 * already. A dotted source such as proposalTips.weather writes into a nested object of the record.
 * In the two lists, the empty source of the inner TextInput makes each item a plain string instead
 * of an object with a field.
 */
function ProposalForm() {
  // On the code field, maxLength only limits typing and autoCapitalize only advises on-screen
  // keyboards: a lower-case letter from a physical keyboard reaches proposalCode as typed. The
  // last day checks required before notBeforeStart, so an empty date gets its own message first.
  return (
    <SimpleForm toolbar={<EditToolbar parent={parentPath(REQUEST)} />}>
      <BackToParent parent={REQUEST} />
      <RequestStatusOfProposal />
      <TextInput source="label" label="Titre du voyage" validate={required('Titre requis')} fullWidth />
      <TextInput
        source="short_id"
        label="Code du carnet"
        validate={proposalCode}
        helperText="6 lettres ou chiffres, propre à cette proposition ; laissé vide, il est créé à l'enregistrement. Le client le donne pour son Carnet de Voyage."
        slotProps={{ htmlInput: { maxLength: SHORT_ID_LENGTH, autoCapitalize: 'characters' } }}
      />
      <FrenchDateInput source="startDate" label="Premier jour" validate={required('Date requise')} />
      <FrenchDateInput
        source="endDate"
        label="Dernier jour"
        validate={[required('Date requise'), notBeforeStart]}
      />
      <SelectInput
        source="proposalWorkflowStatus"
        label="Statut de la proposition"
        choices={choices('ProposalWorkflowStatusEnum')}
        validate={required('Statut requis')}
        helperText="« Envoyée » prévient le client et passe la demande à « Proposition envoyée »."
      />
      <TextInput source="summary" label="Résumé" multiline minRows={3} fullWidth />
      <Section title="Devis" columns={2}>
        <EuroInput source="proposalQuotations.qoviPackageQuotation" label="Forfait de l'agence (€)" />
        <EuroInput
          source="proposalQuotations.onSiteEstimatedGlobalBudget"
          label="Budget sur place estimé (€)"
          helperText="Tant qu'il n'est pas saisi, le client voit « Devis en cours » à la place du budget."
        />
        <EuroInput
          source="proposalQuotations.estimatedTransportToDestinationBudget"
          label="Transport jusqu'à destination (€)"
        />
        <EuroInput
          source="proposalQuotations.refundableTransportToDestinationAmount"
          label="… dont remboursable (€)"
        />
        <EuroInput source="proposalQuotations.estimatedAccomodationsBudget" label="Hébergements (€)" />
        <EuroInput
          source="proposalQuotations.refundableAccomodationsAmount"
          label="… dont remboursable (€)"
        />
        <EuroInput
          source="proposalQuotations.estimatedLocalTransportsBudget"
          label="Transports sur place (€)"
        />
        <EuroInput
          source="proposalQuotations.refundableLocalTransportAmount"
          label="… dont remboursable (€)"
        />
        <TextInput
          source="proposalQuotations.quotationFileUrl"
          label="Lien du devis"
          validate={webLink}
          fullWidth
        />
      </Section>
      <Section title="Liens">
        <TextInput source="paymentUrl" label="Lien de paiement" validate={webLink} fullWidth />
        <TextInput source="invoiceUrl" label="Lien de la facture" validate={webLink} fullWidth />
        <TextInput
          source="roadbookUrl"
          label="Lien du Carnet de Voyage (Lambus)"
          validate={webLink}
          helperText="Les boutons « Mon Carnet de Voyage » et « Mon assistant » n'apparaissent au client qu'une fois ce lien saisi."
          fullWidth
        />
      </Section>
      <Section title="Photos">
        <PictureInput source="pictures" label="Photos du voyage (la première illustre la carte)" />
      </Section>
      <Section title="Assistant et animation">
        <BooleanInput
          source="activateAIAssistant"
          label="Proposer l'assistant de voyage"
          helperText="Le bouton « Mon assistant » n'apparaît que si le lien du Carnet de Voyage est aussi saisi."
        />
        <ArrayInput source="specialAIAssistantInstructions" label="Consignes propres à ce voyage">
          <SimpleFormIterator>
            <TextInput source="" label="Consigne" multiline fullWidth />
          </SimpleFormIterator>
        </ArrayInput>
        <BooleanInput source="specialEvent" label="Événement spécial (confettis sur la carte)" />
      </Section>
      <Section title="Conseils pratiques">
        <TextInput source="proposalTips.travelRequirements" label="Formalités" multiline fullWidth />
        <TextInput source="proposalTips.jetLag" label="Décalage horaire" fullWidth />
        <TextInput source="proposalTips.localSimCard" label="Carte SIM locale" fullWidth />
        <TextInput source="proposalTips.weather" label="Météo" fullWidth />
        <TextInput source="proposalTips.activitiesSummary" label="Activités" multiline fullWidth />
        <TextInput source="proposalTips.localTransports" label="Transports sur place" multiline fullWidth />
        <ArrayInput source="proposalTips.checkList" label="À vérifier avant de partir">
          <SimpleFormIterator>
            <TextInput source="" label="Point à vérifier" fullWidth />
          </SimpleFormIterator>
        </ArrayInput>
      </Section>
      {/* The app shows proposals being prepared: a draft's figures reach the customer with each save. */}
      <Alert severity="info" sx={{ mt: 2 }}>
        Visible par le client dès l'enregistrement
      </Alert>
    </SimpleForm>
  );
}

/**
 * Lists the saved steps and offers a button for the next one, its days worked out from the
 * proposal and the steps already there.
 */
function Steps() {
  const record = useRecordContext<Json>();
  // Called before the return below, since hooks must run in the same order at each render; without
  // a record it gets an empty id. Until the steps arrive the list is [], so nextStepDays has only
  // the proposal's own record to work from.
  const { data: steps = [] } = useStepsOf(String(record?.id ?? ''));
  if (!record) return null;
  // The new step is tied to this proposal by proposalID. The days are worked out at each render,
  // so they follow the steps as the list reloads. They are spread after proposalID, so a key of
  // that name among them would replace it.
  return (
    <Section title="Étapes du Carnet de Voyage">
      <StepList proposalId={String(record.id)} />
      <AddChildButton
        resource="ProposalStep"
        label="Ajouter une étape"
        record={{ proposalID: record.id, ...nextStepDays(record, steps) }}
      />
      {/* On phones the form's toolbar sits over the page's bottom edge. */}
      <Box sx={{ height: { xs: 80, md: 0 } }} />
    </Section>
  );
}

/**
 * The panel needs the id of a saved proposal, so nothing is drawn while the record is absent or
 * has none.
 */
function ProposalDocuments() {
  const record = useRecordContext<Json>();
  return record?.id ? <TravelDocuments proposalId={String(record.id)} /> : null;
}

export function ProposalCreate() {
  // The request it answers is in the address: kept as the page's record, not only as the form's first
  // values, which a later reset of the form drops.
  const fromAddress = useRecordFromLocation() ?? undefined;
  // No input of the form shows clientwishesID, the link to the request: it reaches the save only
  // through this record. Opening the page without a record in the address gives undefined, hence
  // an empty form. The redirect to the edit page matters because the steps and documents need the
  // id that the save creates.
  return (
    <Create mutationMode="pessimistic" redirect="edit" title="Nouvelle proposition" record={fromAddress}>
      <ProposalForm />
    </Create>
  );
}

/**
 * Pessimistic mode waits for the server's answer before showing a change as saved, so a refused
 * save is not first shown as done.
 */
export function ProposalEdit() {
  // The three panels are siblings of the form, not children: what they hold is not part of the
  // values the form submits. With redirect off, the staff can save the form and go on to the steps
  // on the same page.
  return (
    <Edit mutationMode="pessimistic" redirect={false} aside={undefined}>
      <ProposalForm />
      <CalendarFeedPanel />
      <Steps />
      <ProposalDocuments />
    </Edit>
  );
}
