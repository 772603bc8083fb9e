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

import {
  QOVIMobileAppConfiguration,
  type QOVIMobileAppConfigurationFields,
  type RecordFields,
  SECRET_SETTINGS_FIELDS,
} from '@pelivaro/model';

import { SECRETS_SET } from '../data/dataProvider';
import { ModelDateField } from '../widgets/dates';
import { Section } from '../widgets/Section';
import { webLink } from '../widgets/validation';

/**
 * The list opens an edit page, and that page and the creation page share one form built from data,
 * not written field by field. FIELD_VIEWS gives the section and wording of each setting, while the
 * model's declaration says whether it is a list or required and SECRET_SETTINGS_FIELDS whether it
 * is secret. SettingInput brings these together and picks the input. To add a setting, declare it
 * in the model and describe it in FIELD_VIEWS; the form then shows it without further change.
 */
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
  // Under the SECRETS_SET key the record carries one boolean per secret field, not the secrets. On
  // the creation page there is no such map, so the comparison with true gives false and the field
  // reads "Non renseigné".
  const set = (record?.[SECRETS_SET] as Record<string, boolean> | undefined)?.[source] === true;
  // The dots are a placeholder, not a value: the form holds nothing until someone types, and their
  // number says nothing about the stored secret. The new-password hint asks the browser not to
  // fill in a saved password, which would otherwise be sent as a new secret.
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

/**
 * The settings' own fields, without those that every record has. FIELD_VIEWS must have an entry
 * for each of these names.
 */
type SettingsField = Exclude<keyof QOVIMobileAppConfigurationFields, keyof RecordFields>;

/**
 * The section text is both the title shown and the key fields are grouped by, so the same section
 * must be spelled the same way in each entry.
 */
interface FieldView {
  readonly section: string;
  readonly label: string;
  /** A web address, checked as such (each element of a list). */
  readonly link?: boolean;
  /** The label of each element of a list. */
  readonly item?: string;
  readonly multiline?: boolean;
}

// How the page shows each field of the settings record, in its order. Whether a field is a list, required
// or secret is the record's declaration's to say; a field added there and not here fails the type check.
const FIELD_VIEWS = {
  cgvUrl: { section: 'Liens', label: 'Conditions générales de vente', link: true },
  ccmUrl: { section: 'Liens', label: "Lien de la page d'accueil", link: true },
  greentripperUrl: { section: 'Liens', label: 'Compensation carbone (Greentripper)', link: true },
  zcalUrl: { section: 'Liens', label: 'Prise de rendez-vous (zcal)', link: true },
  tripDefaultPictureUrl: { section: 'Liens', label: "Photo par défaut d'un voyage", link: true },
  monimpacttransportApiUrl: { section: 'Liens', label: 'Service des émissions de CO2 (adresse)', link: true },
  wallpapersUrls: { section: 'Liens', label: "Fonds d'écran", item: 'Lien', link: true },
  googleApiKey: { section: 'Services', label: 'Clé Google Places (publique)' },
  openAiToken: { section: 'Services', label: "Clé du service d'IA" },
  smtpServerEndpoint: { section: 'Services', label: 'Serveur SMTP' },
  smtpServerUserName: { section: 'Services', label: 'Utilisateur SMTP' },
  smtpServerPwd: { section: 'Services', label: 'Mot de passe SMTP' },
  AIAssitantGlobalInstructions: {
    section: 'Assistant de voyage',
    label: 'Consignes pour tous les voyages',
    item: 'Consigne',
    multiline: true,
  },
} satisfies Record<SettingsField, FieldView>;

/**
 * Object.entries keeps the order of declaration but widens the keys to string, so the cast
 * restores their names for the lookups in SettingInput.
 */
const ENTRIES = Object.entries(FIELD_VIEWS) as [SettingsField, FieldView][];
/**
 * A Set keeps the first appearance of each value, so the thirteen entries give Liens, Services and
 * Assistant de voyage, in that order.
 */
const SECTIONS = [...new Set(ENTRIES.map(([, view]) => view.section))];

function SettingInput({ name, view }: { name: SettingsField; view: FieldView }) {
  const field = QOVIMobileAppConfiguration.fields[name];
  // This test must come before the others: further down, a secret would be given an ordinary text
  // input.
  if (SECRET_SETTINGS_FIELDS.has(name)) return <SecretInput source={name} label={view.label} />;
  // An empty array means no check, which lets the cases below use or extend it without testing
  // again.
  const link = view.link === true ? [webLink] : [];
  if (field.isArray) {
    // The link check runs on each element, so an error appears beside the wallpaper link that
    // caused it.
    return (
      <ArrayInput source={name} label={view.label}>
        <SimpleFormIterator>
          <TextInput source="" label={view.item} validate={link} multiline={view.multiline} fullWidth />
        </SimpleFormIterator>
      </ArrayInput>
    );
  }
  // The required check goes first, so an empty field is told that a value is missing before its
  // form as a link is looked at. An optional link keeps only the link check.
  const checks = field.isRequired
    ? [required(view.link === true ? 'Lien requis' : 'Valeur requise'), ...link]
    : link;
  return (
    <TextInput source={name} label={view.label} validate={checks} multiline={view.multiline} fullWidth />
  );
}

function SettingsForm() {
  // Entries are filtered by section, so the fields of one section appear together even if they are
  // declared apart.
  return (
    <SimpleForm>
      {SECTIONS.map((section) => (
        <Section key={section} title={section}>
          {ENTRIES.filter(([, view]) => view.section === section).map(([name, view]) => (
            <SettingInput key={name} name={name} view={view} />
          ))}
        </Section>
      ))}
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

/**
 * Returns to the list, where react-admin would otherwise open the new record's edit page.
 */
export function SettingsCreate() {
  return (
    <Create mutationMode="pessimistic" redirect="list" title="Nouveaux réglages">
      <SettingsForm />
    </Create>
  );
}
