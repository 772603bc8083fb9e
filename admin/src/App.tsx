// The back office: the agency's requests, proposals and steps, country figures and remote settings,
// the team (owners) and each member's account.

import './shell.css';

import { CoreAdminContext, CoreAdminUI, CustomRoutes, localStorageStore, Resource } from 'ra-core';
import { type ReactNode, Suspense } from 'react';
import { Route } from 'react-router';

import { customerName } from './customerName';
import { pelivaroAuthProvider, sessionTokenStore } from './data/authProvider';
import { pelivaroDataProvider } from './data/dataProvider';
import { graphQLClient } from './data/graphql';
import { staffMethods } from './data/staff';
import { i18nProvider } from './i18n';
import { LoginPage } from './LoginPage';
import {
  AccessDenied,
  AccountPage,
  AuthenticationError,
  CountryCreate,
  CountryEdit,
  CountryList,
  ErrorPage,
  InvitationPage,
  NotFound,
  PageFrame,
  ProposalCreate,
  ProposalEdit,
  RequestEdit,
  RequestList,
  SettingsCreate,
  SettingsEdit,
  SettingsList,
  StepCreate,
  StepEdit,
  TeamPage,
} from './pages';
import { LoadingPage, Notifications } from './widgets/shell';

// The page is served by the server it calls: same origin, no address built in.
const tokens = sessionTokenStore();
const client = graphQLClient('', tokens.get);
const dataProvider = {
  ...pelivaroDataProvider(client),
  ...staffMethods('', client, tokens.get, (token) => tokens.set(token, 'session')),
};
const authProvider = pelivaroAuthProvider('', tokens);

type Json = Record<string, unknown>;

export { preloadLanding } from './pages';
/** Signed in already (a page reloaded, an address opened): the list comes next, not the sign-in. */
export const signedIn = () => tokens.get() !== null;
const store = localStorageStore();

const PageLayout = ({ children }: { children: ReactNode }) => (
  <Suspense fallback={null}>
    <PageFrame>{children}</PageFrame>
  </Suspense>
);

const CatchAll = () => <NotFound />;

// react-admin's headless core, with the shell's own sign-in, frame and list: react-admin's Material UI
// pages (and the library they are drawn with) come only with the pages that use them.
export function App() {
  return (
    <CoreAdminContext
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      store={store}
    >
      <CoreAdminUI
        title="Pelivaro · Espace agence"
        layout={PageLayout}
        loginPage={LoginPage}
        accessDenied={AccessDenied}
        authenticationError={AuthenticationError}
        catchAll={CatchAll}
        error={ErrorPage}
        loading={LoadingPage}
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
        <CustomRoutes>
          <Route path="/equipe" element={<TeamPage />} />
          <Route path="/compte" element={<AccountPage />} />
        </CustomRoutes>
        <CustomRoutes noLayout>
          <Route
            path="/invitation/:token"
            element={
              <Suspense fallback={null}>
                <InvitationPage />
              </Suspense>
            }
          />
        </CustomRoutes>
      </CoreAdminUI>
      <Notifications />
    </CoreAdminContext>
  );
}
