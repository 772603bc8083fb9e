// The saves the backend would not take, kept on the device until the customer tries again: the trips tab
// lists them and the confirmation page says so when it happens while it is open.
import { cloudStore, FAILED_SAVES, type FailedSave, PENDING_SAVES } from '../data';
import { logError } from '../platform/log';
import { useStoreValue } from './useStoreValue';

export type { FailedSave };

export function useFailedSaves(): readonly FailedSave[] {
  return useStoreValue([FAILED_SAVES], '', () => cloudStore.failedSaves());
}

/** The kept failed save of this record, if any. */
export function useFailedSave(recordId: string | null | undefined): FailedSave | null {
  return useStoreValue([FAILED_SAVES], recordId ?? '', () =>
    recordId ? (cloudStore.failedSaves().find((save) => save.id === recordId) ?? null) : null,
  );
}

/** Sends the kept save again; it leaves the list at once and comes back only if refused again. */
export function retryFailedSave(recordId: string): Promise<boolean> {
  return cloudStore.retryFailedSave(recordId).catch((error: unknown) => {
    logError('Failed save not retried', error);
    return false;
  });
}

/** Said while a request written here waits to reach the server for the first time. */
export const AWAITING_SEND = "En attente d'envoi — elle partira dès que la connexion revient";

/** Whether this request waits in the outbox and the server has never had it. */
export function useAwaitsFirstSend(recordId: string | null | undefined): boolean {
  return useStoreValue([PENDING_SAVES, FAILED_SAVES, 'ClientWishes'], recordId ?? '', () =>
    recordId ? cloudStore.awaitsFirstSend(recordId) : false,
  );
}
