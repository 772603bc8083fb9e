// The side menu: the resources the member's role may open, the team for owners, and their account.

import AccountCircle from '@mui/icons-material/AccountCircle';
import Groups from '@mui/icons-material/Groups';
import { Menu } from 'react-admin';

import { useRole } from './resources/staffHooks';

export function StaffMenu() {
  const role = useRole();
  return (
    <Menu>
      <Menu.ResourceItem name="ClientWishes" />
      <Menu.ResourceItem name="CountryData" />
      {role === 'owner' ? <Menu.ResourceItem name="QOVIMobileAppConfiguration" /> : null}
      {role === 'owner' ? <Menu.Item to="/equipe" primaryText="Équipe" leftIcon={<Groups />} /> : null}
      <Menu.Item to="/compte" primaryText="Mon compte" leftIcon={<AccountCircle />} />
    </Menu>
  );
}
