// "Mon compte" on its own, so that the menu, which shows it in place of the pages a missing second
// factor closes, need not import the list of every page (which holds the menu's frame).

import { muiPage } from './lazyPage';

export const AccountPage = muiPage(() => import('./resources/account'), 'AccountPage');
