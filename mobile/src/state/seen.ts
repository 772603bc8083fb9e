// Tells the agency what the customer was shown (a proposal, its quotation, its roadbook), once per
// running app: the server keeps only the first showing, so a failure is dropped and tried next time.
import { useEffect } from 'react';

import { serverCalls } from '../data';

export type Shown = 'quotation' | 'proposal' | 'roadbook';

const reported = new Set<string>();

/** Reports `what` of the proposal once it is on screen; nothing while `proposalID` is undefined. */
export function useReportShown(clientWishesID: string, proposalID: string | undefined, what: Shown): void {
  useEffect(() => {
    if (!proposalID) return;
    const key = `${what}:${proposalID}`;
    if (reported.has(key)) return;
    reported.add(key);
    serverCalls.reportSeen(clientWishesID, proposalID, what).catch(() => reported.delete(key));
  }, [clientWishesID, proposalID, what]);
}
