// The agency's figures per country: the daily budget behind the app's accommodation estimate, and
// the country's transport companies and drivers.

import {
  ArrayInput,
  Create,
  Datagrid,
  Edit,
  List,
  NumberField,
  NumberInput,
  required,
  SelectInput,
  SimpleForm,
  SimpleFormIterator,
  TextField,
  TextInput,
} from 'react-admin';

import { choices } from '../labels';
import { FrenchDateInput, ModelDateField } from '../widgets/dates';
import { Section } from '../widgets/Section';
import { webLink } from '../widgets/validation';

/**
 * The sort and page size set here reach getList as params; the data provider then fetches every
 * country and does the sorting and cutting in the browser. Without bulk actions the rows have no
 * checkboxes, so changes go through the edit page.
 */
export function CountryList() {
  return (
    <List exporter={false} sort={{ field: 'countryName_FR', order: 'ASC' }} perPage={50} title="Pays">
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="countryName_FR" label="Pays" />
        <TextField source="countryName_EN" label="Nom anglais" />
        <NumberField source="budgetPerDay" label="Budget par jour (€)" locales="fr-FR" />
        <ModelDateField source="lastBudgetPerDayUpdate" label="Budget mis à jour le" />
      </Datagrid>
    </List>
  );
}

/**
 * The dotted sources write into one embedded object: with railwayCompany, the name is stored as
 * label inside railwayCompany. The source must therefore be an embedded field of the country's
 * schema. No field is required, as a country may have no such company, and a text left blank is
 * saved as null.
 */
function Company({ source, title }: { source: string; title: string }) {
  return (
    <Section title={title}>
      <TextInput source={`${source}.label`} label="Nom" />
      <TextInput source={`${source}.website`} label="Site web" validate={webLink} fullWidth />
      <TextInput source={`${source}.description`} label="Description" fullWidth />
    </Section>
  );
}

/**
 * The same form serves editing and creating. A taxi entry needs both a name and a website, whereas
 * a driver's fields are all optional.
 */
function CountryForm() {
  // A budget of 0 passes the required check, which refuses only empty values. The choices for the
  // mode of transport come from the model's enumeration and store the member's name; choices
  // throws on an unknown enumeration, so renaming it in the model would break this form's
  // rendering.
  return (
    <SimpleForm>
      <TextInput source="countryName_FR" label="Pays (en français)" validate={required('Nom requis')} />
      <TextInput source="countryName_EN" label="Pays (en anglais)" />
      <NumberInput
        source="budgetPerDay"
        label="Budget hébergement par jour et par adulte (€)"
        step={1}
        min={0}
        validate={required('Budget requis')}
      />
      <FrenchDateInput
        source="lastBudgetPerDayUpdate"
        label="Budget mis à jour le"
        validate={required('Date requise')}
      />
      <Section title="Taxis et VTC">
        <ArrayInput source="taxiAndVTC" label={false}>
          <SimpleFormIterator inline>
            <TextInput source="label" label="Nom" validate={required('Nom requis')} />
            <TextInput source="website" label="Site web" validate={[required('Site requis'), webLink]} />
            <TextInput source="description" label="Description" />
            <SelectInput source="modeOfTransport" label="Mode" choices={choices('ModesOfTransport')} />
          </SimpleFormIterator>
        </ArrayInput>
      </Section>
      <Company source="railwayCompany" title="Compagnie ferroviaire" />
      <Company source="ferryCompany" title="Compagnie de ferry" />
      <Section title="Chauffeurs">
        <ArrayInput source="driverContact" label={false}>
          <SimpleFormIterator inline>
            <TextInput source="firstName" label="Prénom" />
            <TextInput source="lastName" label="Nom" />
            <TextInput source="phone" label="Téléphone" />
            <TextInput source="email" label="E-mail" />
            <TextInput source="address" label="Adresse" />
          </SimpleFormIterator>
        </ArrayInput>
      </Section>
    </SimpleForm>
  );
}

/**
 * Pessimistic mode waits for the server's answer before leaving the page, so a refused save is
 * shown with the entries still in the form. React-admin's default for editing would move on first
 * and send the change after a delay.
 */
export function CountryEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <CountryForm />
    </Edit>
  );
}

/**
 * The form has no id field, so the data provider makes one up on create. After the save the staff
 * returns to the list instead of the new country's edit page.
 */
export function CountryCreate() {
  return (
    <Create mutationMode="pessimistic" redirect="list" title="Nouveau pays">
      <CountryForm />
    </Create>
  );
}
