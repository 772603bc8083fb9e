// The requests list's "Vu par le client" column: when the customer's app last showed something new of the
// request (a quotation, a proposal, a roadbook). One call per page of the list, shared by its rows.

import { useEffect, useState } from 'react';

import type { StaffMethods } from '../data/staff';
import { historyMoment } from './historyMoment';
import { useStaff } from './staffHooks';

const pages = new Map<string, Promise<Map<string, string | null>>>();

function seenOfPage(staff: StaffMethods, ids: readonly string[]): Promise<Map<string, string | null>> {
  const key = [...ids].sort().join(',');
  let page = pages.get(key);
  if (!page) {
    page = staff.seenByClient(ids).then((rows) => new Map(rows.map((r) => [r.id, r.seenAt])));
    // A page is asked again on the next visit of the list: only its rows share one answer.
    page.finally(() => setTimeout(() => pages.delete(key), 2000)).catch(() => undefined);
    pages.set(key, page);
  }
  return page;
}

/** `id`: the row's request; `ids`: those of the page's rows. */
export function SeenByClientField({ id, ids }: { id: string; ids: readonly string[] }) {
  const staff = useStaff();
  const [seen, setSeen] = useState<string | null | undefined>(undefined);
  const key = ids.join(',');

  useEffect(() => {
    if (!id || ids.length === 0) return;
    let live = true;
    seenOfPage(staff, ids).then(
      (found) => live && setSeen(found.get(id) ?? null),
      () => live && setSeen(null),
    );
    return () => {
      live = false;
    };
    // `key` stands for the page's ids.
  }, [id, key, staff]);

  if (seen === undefined) return null;
  return <span>{seen ? historyMoment(seen) : 'Non'}</span>;
}
