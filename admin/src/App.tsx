// The back office: the agency's requests, proposals and steps, country figures and remote settings,
// the team (owners) and each member's account.

import { CssBaseline } from '@mui/material';
import { type ReactNode, Suspense } from 'react';
import {
  AccessDenied,
  AdminContext,
  AuthenticationError,
  CoreAdminUI,
  CustomRoutes,
  defaultTheme,
  Error,
  LoadingPage,
  localStorageStore,
  NotFound,
  Notification,
  Resource,
} from 'react-admin';
import { Route } from 'react-router';

import { customerName } from './customerName';
import { pelivaroAuthProvider, sessionTokenStore } from './data/authProvider';
import { pelivaroDataProvider } from './data/dataProvider';
import { graphQLClient } from './data/graphql';
import { staffMethods } from './data/staff';
import { i18nProvider } from './i18n';
import { LoginPage } from './LoginPage';
import {
  AccountPage,
  CountryCreate,
  CountryEdit,
  CountryList,
  InvitationPage,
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

// react-admin's default blue bar and buttons, and its red, are too light under white or on grey (3.1:1
// and 3.8:1): darker shades of the same hues, at 4.5:1 or more. The filters' typing pause is the list's
// only one: the search answers in tens of milliseconds.
const theme = {
  ...defaultTheme,
  components: { ...defaultTheme.components, RaFilterForm: { defaultProps: { debounce: 300 } } },
  palette: {
    ...defaultTheme.palette,
    primary: { main: '#1565C0' },
    secondary: { main: '#1565C0' },
    error: { main: '#B71C1C' },
  },
};

const PageLayout = ({ children }: { children: ReactNode }) => (
  <Suspense fallback={null}>
    <PageFrame>{children}</PageFrame>
  </Suspense>
);

const CatchAll = () => <NotFound />;

// react-admin's <Admin> without the parts it brings by default and this one replaces: its English
// texts and its own sign-in form (with the form library it needs) would be on the first load for nothing.
export function App() {
  return (
    <AdminContext
      theme={theme}
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      store={store}
    >
      <CssBaseline enableColorScheme>
        <CoreAdminUI
          title="Pelivaro · Espace agence"
          layout={PageLayout}
          loginPage={LoginPage}
          accessDenied={AccessDenied}
          authenticationError={AuthenticationError}
          catchAll={CatchAll}
          error={Error}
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
          <Resource
            name="Proposal"
            edit={ProposalEdit}
            create={ProposalCreate}
            recordRepresentation="label"
          />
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
        <Notification />
      </CssBaseline>
    </AdminContext>
  );
}
