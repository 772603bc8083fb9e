// Every page but the sign-in is loaded when it is first opened: each resource's pages, the team, the
// account and the invitation are files of their own, so that the first load carries only the shell.

import { AccountPage } from './accountPage';
import { page } from './lazyPage';

const requests = () => import('./resources/requests');
const countries = () => import('./resources/countries');
const settings = () => import('./resources/settings');
const proposals = () => import('./resources/proposals');
const steps = () => import('./resources/steps');
export const RequestList = page(() => import('./resources/requestList'), 'RequestList');
export const RequestEdit = page(requests, 'RequestEdit');
export const CountryList = page(countries, 'CountryList');
export const CountryEdit = page(countries, 'CountryEdit');
export const CountryCreate = page(countries, 'CountryCreate');
export const SettingsList = page(settings, 'SettingsList');
export const SettingsEdit = page(settings, 'SettingsEdit');
export const SettingsCreate = page(settings, 'SettingsCreate');
export const ProposalEdit = page(proposals, 'ProposalEdit');
export const ProposalCreate = page(proposals, 'ProposalCreate');
export const StepEdit = page(steps, 'StepEdit');
export const StepCreate = page(steps, 'StepCreate');
export const TeamPage = page(() => import('./resources/team'), 'TeamPage');
export { AccountPage };
export const InvitationPage = page(() => import('./InvitationPage'), 'InvitationPage');
/** The frame of the signed-in pages: the bar and the side menu. */
export const PageFrame = page(() => import('./PageLayout'), 'PageLayout');

/** The requests' list, in its frame, is where the staff lands. */
export const preloadLanding = () => Promise.all([PageFrame.preload(), RequestList.preload()]);
