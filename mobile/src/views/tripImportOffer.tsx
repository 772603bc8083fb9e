// A mailed trip link opened on a device that does not hold the trip: its code is in the address, so the
// page offers the import with the code filled in (the e-mail is still asked, as the server requires).
import { SHORT_ID_LENGTH } from '@pelivaro/model';

import { useAppNavigation } from '../navigation/useAppNavigation';
import { useEraseRequest } from '../state';
import { MyAnimatedPageRouteBuilder } from '../widgets/MyAnimatedPageRouteBuilder';
import { ImportTripView } from '../navigation/importPage';

const CODE = new RegExp(`^[A-Za-z0-9]{${SHORT_ID_LENGTH}}$`);

/** What opens the import for the address's code; undefined when the address carries none. */
export function useImportOffer(code: string | undefined): (() => void) | undefined {
  const navigation = useAppNavigation();
  const eraseRequest = useEraseRequest();
  if (typeof code !== 'string' || !CODE.test(code)) return undefined;
  return () => {
    eraseRequest();
    new MyAnimatedPageRouteBuilder(<ImportTripView initialShortId={code} />).push(navigation);
  };
}
