// The side menu: the resources the member's role may open, the team for owners, and their account; and
// the gate that keeps a member whom the team asks for a second factor on their account until it is added.

import { LinkBase, useGetIdentity, useLocation, useTranslate } from 'ra-core';
import type { ReactNode } from 'react';

import { AccountPage } from './accountPage';
import { useRole } from './resources/staffHooks';
import { Alert, Icon, ICONS } from './widgets/shell';

interface ItemProps {
  to: string;
  label: string;
  icon: string;
  onPick?: () => void;
  /** Only the icon shows (the side menu folded): the label comes on hover. */
  compact?: boolean;
}

function Item({ to, label, icon, onPick, compact }: ItemProps) {
  const { pathname } = useLocation();
  const here = pathname === to || pathname.startsWith(`${to}/`);
  return (
    <LinkBase
      to={to}
      role="menuitem"
      className="ps-menu-item"
      aria-current={here ? 'page' : undefined}
      title={compact ? label : undefined}
      onClick={onPick}
    >
      <Icon path={icon} />
      <span className="ps-menu-label">{label}</span>
    </LinkBase>
  );
}

/** `onPick`: a menu item was chosen (the phone's drawer closes); `compact`: the side menu is folded. */
export function StaffMenu({ onPick, compact }: { onPick?: () => void; compact?: boolean }) {
  const role = useRole();
  const translate = useTranslate();
  const resource = (name: string) => translate(`resources.${name}.name`, { smart_count: 2 });
  return (
    <div role="menu" aria-label="Menu" className="ps-menu">
      <Item
        to="/ClientWishes"
        label={resource('ClientWishes')}
        icon={ICONS.list}
        onPick={onPick}
        compact={compact}
      />
      <Item
        to="/CountryData"
        label={resource('CountryData')}
        icon={ICONS.list}
        onPick={onPick}
        compact={compact}
      />
      {role === 'owner' ? (
        <Item
          to="/QOVIMobileAppConfiguration"
          label={resource('QOVIMobileAppConfiguration')}
          icon={ICONS.list}
          onPick={onPick}
          compact={compact}
        />
      ) : null}
      {role === 'owner' ? (
        <Item to="/equipe" label="Équipe" icon={ICONS.groups} onPick={onPick} compact={compact} />
      ) : null}
      <Item to="/compte" label="Mon compte" icon={ICONS.account} onPick={onPick} compact={compact} />
    </div>
  );
}

/** Until a second factor the team asks for is added, every page is the account's. */
export function SecondFactorGate({ children }: { children: ReactNode }) {
  const { identity } = useGetIdentity();
  const { pathname } = useLocation();
  const must = (identity as { mustAddSecondFactor?: boolean } | undefined)?.mustAddSecondFactor === true;
  if (!must || pathname === '/compte') return <>{children}</>;
  return (
    <div className="ps-gate">
      <Alert tone="warning">
        L&apos;agence demande à chaque membre une double authentification : ajoutez-la ci-dessous pour
        continuer.
      </Alert>
      <AccountPage />
    </div>
  );
}
