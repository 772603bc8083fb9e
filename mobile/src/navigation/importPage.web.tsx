// In the browser the page that imports a trip by its code comes in a chunk of its own, fetched when it
// first opens.
import { onDemand } from '../widgets/onDemand';

export const ImportTripView = onDemand(() => import('../views/ImportTripView').then((m) => m.ImportTripView));
