// The app's remote settings. The SMTP account and the AI key are write-only here: the page never
// receives them, says whether one is set, and a field left empty keeps the stored value.

import {
  ArrayInput,
  Create,
  Datagrid,
  Edit,
  List,
  PasswordInput,
  required,
  SimpleForm,
  SimpleFormIterator,
  TextField,
  TextInput,
  useRecordContext,
} from 'react-admin';

import { SECRETS_SET } from '../data/dataProvider';
import { ModelDateField } from '../widgets/dates';
import { Section } from '../widgets/Section';
import { webLink } from '../widgets/validation';

export function SettingsList() {
  return (
    <List exporter={false} title="Réglages de l'app" sort={{ field: 'id', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="id" label="Identifiant" />
        <TextField source="cgvUrl" label="Conditions générales de vente" />
        <ModelDateField source="updatedAt" label="Modifiés le" withTime />
      </Datagrid>
    </List>
  );
}

function SecretInput({ source, label }: { source: string; label: string }) {
  const record = useRecordContext();
  const set = (record?.[SECRETS_SET] as Record<string, boolean> | undefined)?.[source] === true;
  return (
    <PasswordInput
      source={source}
      label={label}
      placeholder={set ? '••••••••' : ''}
      helperText={set ? 'Enregistré ; laissez vide pour le conserver' : 'Non renseigné'}
      autoComplete="new-password"
      fullWidth
    />
  );
}

function SettingsForm() {
  return (
    <SimpleForm>
      <Section title="Liens">
        <TextInput
          source="cgvUrl"
          label="Conditions générales de vente"
          validate={[required('Lien requis'), webLink]}
          fullWidth
        />
        <TextInput source="ccmUrl" label="Lien de la page d'accueil" validate={webLink} fullWidth />
        <TextInput
          source="greentripperUrl"
          label="Compensation carbone (Greentripper)"
          validate={webLink}
          fullWidth
        />
        <TextInput source="zcalUrl" label="Prise de rendez-vous (zcal)" validate={webLink} fullWidth />
        <TextInput
          source="tripDefaultPictureUrl"
          label="Photo par défaut d'un voyage"
          validate={webLink}
          fullWidth
        />
        <TextInput
          source="monimpacttransportApiUrl"
          label="Service des émissions de CO2 (adresse)"
          validate={webLink}
          fullWidth
        />
        <ArrayInput source="wallpapersUrls" label="Fonds d'écran">
          <SimpleFormIterator>
            <TextInput source="" label="Lien" validate={webLink} fullWidth />
          </SimpleFormIterator>
        </ArrayInput>
      </Section>
      <Section title="Services">
        <TextInput source="googleApiKey" label="Clé Google Places (publique)" fullWidth />
        <SecretInput source="openAiToken" label="Clé du service d'IA" />
        <SecretInput source="smtpServerEndpoint" label="Serveur SMTP" />
        <SecretInput source="smtpServerUserName" label="Utilisateur SMTP" />
        <SecretInput source="smtpServerPwd" label="Mot de passe SMTP" />
      </Section>
      <Section title="Assistant de voyage">
        <ArrayInput source="AIAssitantGlobalInstructions" label="Consignes pour tous les voyages">
          <SimpleFormIterator>
            <TextInput source="" label="Consigne" multiline fullWidth />
          </SimpleFormIterator>
        </ArrayInput>
      </Section>
    </SimpleForm>
  );
}

export function SettingsEdit() {
  return (
    <Edit mutationMode="pessimistic" title="Réglages de l'app">
      <SettingsForm />
    </Edit>
  );
}

export function SettingsCreate() {
  return (
    <Create mutationMode="pessimistic" redirect="list" title="Nouveaux réglages">
      <SettingsForm />
    </Create>
  );
}
