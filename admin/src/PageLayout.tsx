// The frame of every page once signed in: the bar, whose title is the page's level-one heading and whose
// menu button shows the member's name, and the side menu. A file of its own: the sign-in page does without.

import type { ReactNode } from 'react';
import { AppBar, Layout, TitlePortal, useGetIdentity, UserMenu } from 'react-admin';

import { SecondFactorGate, StaffMenu } from './StaffMenu';

// The menu's button shows the member's name: it is its accessible name too.
function NamedUserMenu() {
  const { identity } = useGetIdentity();
  return <UserMenu label={identity?.fullName ?? 'Profil'} />;
}

const PageAppBar = () => (
  <AppBar userMenu={<NamedUserMenu />}>
    <TitlePortal component="h1" />
  </AppBar>
);

export const PageLayout = ({ children }: { children: ReactNode }) => (
  <Layout appBar={PageAppBar} menu={StaffMenu}>
    <SecondFactorGate>{children}</SecondFactorGate>
  </Layout>
);
