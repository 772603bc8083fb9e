// The back office: the agency's requests, proposals and steps, country figures and remote settings,
// the team (owners) and each member's account.

import { type ComponentType, createElement, lazy, type ReactNode } from 'react';
import {
  Admin,
  AppBar,
  CustomRoutes,
  defaultTheme,
  Layout,
  Resource,
  TitlePortal,
  useGetIdentity,
  UserMenu,
} from 'react-admin';
import { Route } from 'react-router';

import { customerName } from './customerName';
import { pelivaroAuthProvider, sessionTokenStore } from './data/authProvider';
import { pelivaroDataProvider } from './data/dataProvider';
import { graphQLClient } from './data/graphql';
import { staffMethods } from './data/staff';
import { i18nProvider } from './i18n';
import { InvitationPage } from './InvitationPage';
import { LoginPage } from './LoginPage';
import { SecondFactorGate, StaffMenu } from './StaffMenu';

/**
 * A page loaded when it is first opened: each resource's pages are a file of their own. Once loaded
 * (or preloaded), it renders at once, without a moment of fallback in between.
 */
function page<M, K extends keyof M>(load: () => Promise<M>, name: K) {
  let loaded: ComponentType | undefined;
  const preload = () =>
    load().then((module) => {
      loaded = module[name] as ComponentType;
      return { default: loaded };
    });
  const Lazy = lazy(preload);
  const Page = (props: object) => createElement(loaded ?? Lazy, props);
  return Object.assign(Page, { preload });
}

const requests = () => import('./resources/requests');
const countries = () => import('./resources/countries');
const settings = () => import('./resources/settings');
const proposals = () => import('./resources/proposals');
const steps = () => import('./resources/steps');
const team = () => import('./resources/team');
const account = () => import('./resources/account');
const RequestList = page(requests, 'RequestList');
const RequestEdit = page(requests, 'RequestEdit');
const CountryList = page(countries, 'CountryList');
const CountryEdit = page(countries, 'CountryEdit');
const CountryCreate = page(countries, 'CountryCreate');
const SettingsList = page(settings, 'SettingsList');
const SettingsEdit = page(settings, 'SettingsEdit');
const SettingsCreate = page(settings, 'SettingsCreate');
const ProposalEdit = page(proposals, 'ProposalEdit');
const ProposalCreate = page(proposals, 'ProposalCreate');
const StepEdit = page(steps, 'StepEdit');
const StepCreate = page(steps, 'StepCreate');
const TeamPage = page(team, 'TeamPage');
const AccountPage = page(account, 'AccountPage');

// The page is served by the server it calls: same origin, no address built in.
const tokens = sessionTokenStore();
const client = graphQLClient('', tokens.get);
const dataProvider = {
  ...pelivaroDataProvider(client),
  ...staffMethods('', client, tokens.get, (token) => tokens.set(token, 'session')),
};
const authProvider = pelivaroAuthProvider('', tokens);

type Json = Record<string, unknown>;

/** The requests' list is where the staff lands. */
export const preloadLanding = () => RequestList.preload();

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

// The menu's button shows the member's name: it is its accessible name too.
function NamedUserMenu() {
  const { identity } = useGetIdentity();
  return <UserMenu label={identity?.fullName ?? 'Profil'} />;
}

// The page's title in the bar is its level-one heading.
const PageAppBar = () => (
  <AppBar userMenu={<NamedUserMenu />}>
    <TitlePortal component="h1" />
  </AppBar>
);
const PageLayout = ({ children }: { children: ReactNode }) => (
  <Layout appBar={PageAppBar} menu={StaffMenu}>
    <SecondFactorGate>{children}</SecondFactorGate>
  </Layout>
);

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
      <CustomRoutes>
        <Route path="/equipe" element={<TeamPage />} />
        <Route path="/compte" element={<AccountPage />} />
      </CustomRoutes>
      <CustomRoutes noLayout>
        <Route path="/invitation/:token" element={<InvitationPage />} />
      </CustomRoutes>
    </Admin>
  );
}
