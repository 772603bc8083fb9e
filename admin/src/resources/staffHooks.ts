// The signed-in member's role, and the staff's calls beside react-admin's own.

import { type DataProvider, useDataProvider, useGetIdentity } from 'ra-core';

import type { StaffMethods, StaffRole } from '../data/staff';

/** The role of whoever is signed in (the admin token counts as an owner); undefined while it loads. */
export function useRole(): StaffRole | undefined {
  const { identity } = useGetIdentity();
  const role = (identity as { role?: unknown } | undefined)?.role;
  return role === 'owner' || role === 'agent' ? role : undefined;
}

export const useStaff = () => useDataProvider<DataProvider & StaffMethods>();
