// The back office: the agency's requests, proposals and steps, country figures and remote settings.

import type { ReactNode } from 'react';
import { Admin, AppBar, defaultTheme, Layout, Resource, TitlePortal } from 'react-admin';

import { pelivaroAuthProvider, sessionTokenStore } from './data/authProvider';
import { pelivaroDataProvider } from './data/dataProvider';
import { graphQLClient } from './data/graphql';
import { i18nProvider } from './i18n';
import { LoginPage } from './LoginPage';
import { customerName } from './resources/requests';
import { CountryCreate, CountryEdit, CountryList } from './resources/countries';
import { ProposalCreate, ProposalEdit } from './resources/proposals';
import { RequestEdit, RequestList } from './resources/requests';
import { SettingsCreate, SettingsEdit, SettingsList } from './resources/settings';
import { StepCreate, StepEdit } from './resources/steps';

// The page is served by the server it calls: same origin, no address built in.
const tokens = sessionTokenStore();
const dataProvider = pelivaroDataProvider(graphQLClient('', tokens.get));
const authProvider = pelivaroAuthProvider('', tokens);

type Json = Record<string, unknown>;

// react-admin's default blue bar and buttons, and its red, are too light under white or on grey (3.1:1
// and 3.8:1): darker shades of the same hues, at 4.5:1 or more.
const theme = {
  ...defaultTheme,
  palette: {
    ...defaultTheme.palette,
    primary: { main: '#1565C0' },
    secondary: { main: '#1565C0' },
    error: { main: '#B71C1C' },
  },
};

// The page's title in the bar is its level-one heading.
const PageAppBar = () => (
  <AppBar>
    <TitlePortal component="h1" />
  </AppBar>
);
const PageLayout = ({ children }: { children: ReactNode }) => <Layout appBar={PageAppBar}>{children}</Layout>;

export function App() {
  return (
    <Admin
      title="Pelivaro · Espace agence"
      theme={theme}
      layout={PageLayout}
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      loginPage={LoginPage}
      requireAuth
      disableTelemetry
    >
      <Resource
        name="ClientWishes"
        list={RequestList}
        edit={RequestEdit}
        recordRepresentation={(r: Json) => `${String(r.short_id ?? '')} · ${customerName(r)}`}
      />
      <Resource
        name="CountryData"
        list={CountryList}
        edit={CountryEdit}
        create={CountryCreate}
        recordRepresentation="countryName_FR"
      />
      <Resource
        name="QOVIMobileAppConfiguration"
        list={SettingsList}
        edit={SettingsEdit}
        create={SettingsCreate}
        recordRepresentation="id"
      />
      <Resource name="Proposal" edit={ProposalEdit} create={ProposalCreate} recordRepresentation="label" />
      <Resource name="ProposalStep" edit={StepEdit} create={StepCreate} recordRepresentation="label" />
    </Admin>
  );
}
