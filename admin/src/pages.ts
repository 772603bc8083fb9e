// Every page but the sign-in is loaded when it is first opened: each resource's pages, the team, the
// account and the invitation are files of their own, so that the first load carries only the shell.
// The frame and the requests' list are drawn with the shell's own light components; the other pages
// with react-admin's Material UI ones, which come with the first of them.

import { AccountPage } from './accountPage';
import { muiPage, page } from './lazyPage';

const requests = () => import('./resources/requests');
const countries = () => import('./resources/countries');
const settings = () => import('./resources/settings');
const proposals = () => import('./resources/proposals');
const steps = () => import('./resources/steps');
export const RequestList = page(() => import('./resources/requestList'), 'RequestList');
export const RequestEdit = muiPage(requests, 'RequestEdit');
export const CountryList = muiPage(countries, 'CountryList');
export const CountryEdit = muiPage(countries, 'CountryEdit');
export const CountryCreate = muiPage(countries, 'CountryCreate');
export const SettingsList = muiPage(settings, 'SettingsList');
export const SettingsEdit = muiPage(settings, 'SettingsEdit');
export const SettingsCreate = muiPage(settings, 'SettingsCreate');
export const ProposalEdit = muiPage(proposals, 'ProposalEdit');
export const ProposalCreate = muiPage(proposals, 'ProposalCreate');
export const StepEdit = muiPage(steps, 'StepEdit');
export const StepCreate = muiPage(steps, 'StepCreate');
export const TeamPage = muiPage(() => import('./resources/team'), 'TeamPage');
export { AccountPage };
export { AccessDenied, AuthenticationError, ErrorPage, NotFound } from './errorPages';
export const InvitationPage = muiPage(() => import('./InvitationPage'), 'InvitationPage');
/** The frame of the signed-in pages: the bar and the side menu. */
export const PageFrame = page(() => import('./PageLayout'), 'PageLayout');
/** The requests' list, in its frame, is where the staff lands. */
export const preloadLanding = () => Promise.all([PageFrame.preload(), RequestList.preload()]);
