// What the trips tab says while the server cannot be reached: how old its copy is.
import { format } from 'date-fns/format';

const MINUTE_MS = 60_000;

/** "Hors ligne — mis à jour il y a 12 min", from the time of the last complete sync. */
export function offlineLine(syncedAt: number | null, now: number): string {
  if (syncedAt === null) return 'Hors ligne — pas encore mis à jour';
  const minutes = Math.max(0, Math.floor((now - syncedAt) / MINUTE_MS));
  if (minutes < 1) return 'Hors ligne — mis à jour il y a moins d’une minute';
  if (minutes < 60) return `Hors ligne — mis à jour il y a ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `Hors ligne — mis à jour il y a ${hours} h`;
  return `Hors ligne — mis à jour le ${format(syncedAt, 'dd/MM/yyyy')}`;
}
