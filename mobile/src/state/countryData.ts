// The country figures as the store answers a query for all of them, asked again each time a sync
// changes them. Unlike the local copy's own read, the answer can fail (a store not configured).
import { CountryData } from '@pelivaro/model';
import { useEffect, useState } from 'react';

import { queryRecords } from './actions';
import { useCountryData } from './records';

export type CountryDataAnswer =
  | { kind: 'waiting' }
  | { kind: 'done'; countries: readonly CountryData[] }
  | { kind: 'failed'; error: unknown };

/** Asks only while `wanted`; until the first answer, and while not wanted, it is waiting. */
export function useCountryDataQuery(wanted: boolean): CountryDataAnswer {
  const held = useCountryData();
  const [answer, setAnswer] = useState<CountryDataAnswer>({ kind: 'waiting' });
  useEffect(() => {
    if (!wanted) return undefined;
    let live = true;
    queryRecords(CountryData.classType).then(
      (countries) => {
        if (live) setAnswer({ kind: 'done', countries });
      },
      (error: unknown) => {
        if (live) setAnswer({ kind: 'failed', error });
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, held]);
  return wanted ? answer : { kind: 'waiting' };
}
