// Whether the agency's server serves the app: the pages that would otherwise show an empty list or say
// nothing tell the customer when it refuses the app's key or fails.
import { cloudStore, SERVER_PROBLEM, type ServerProblem } from '../data';
import { useStoreValue } from './useStoreValue';

export type { ServerProblem };

export function useServerProblem(): ServerProblem | null {
  return useStoreValue([SERVER_PROBLEM], '', () => cloudStore.serverProblem());
}
