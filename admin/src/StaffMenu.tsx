// The side menu: the resources the member's role may open, the team for owners, and their account; and
// the gate that keeps a member whom the team asks for a second factor on their account until it is added.

import AccountCircle from '@mui/icons-material/AccountCircle';
import Groups from '@mui/icons-material/Groups';
import { Alert, Box } from '@mui/material';
import type { ReactNode } from 'react';
import { Menu, useGetIdentity } from 'react-admin';
import { useLocation } from 'react-router';

import { AccountPage } from './accountPage';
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

/** Until a second factor the team asks for is added, every page is the account's. */
export function SecondFactorGate({ children }: { children: ReactNode }) {
  const { identity } = useGetIdentity();
  const { pathname } = useLocation();
  const must = (identity as { mustAddSecondFactor?: boolean } | undefined)?.mustAddSecondFactor === true;
  if (!must || pathname === '/compte') return <>{children}</>;
  return (
    <Box>
      <Alert severity="warning" sx={{ mt: 2 }}>
        L&apos;agence demande à chaque membre une double authentification : ajoutez-la ci-dessous pour
        continuer.
      </Alert>
      <AccountPage />
    </Box>
  );
}
