// Whether the agency's server serves the app: the pages that would otherwise show an empty list or say
// nothing tell the customer when it refuses the app's key or fails.
import { cloudStore, CONNECTIVITY, type Connectivity, SERVER_PROBLEM, type ServerProblem } from '../data';
import { useStoreValue } from './useStoreValue';

export type { Connectivity, ServerProblem };

export function useServerProblem(): ServerProblem | null {
  return useStoreValue([SERVER_PROBLEM], '', () => cloudStore.serverProblem());
}

/** Whether the server could be reached lately, and when the trips were last brought up to date. */
export function useConnectivity(): Connectivity {
  return useStoreValue([CONNECTIVITY], '', () => cloudStore.connectivity());
}
