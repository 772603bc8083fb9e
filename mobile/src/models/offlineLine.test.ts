/*
 * Checks the wording for each age of the last sync against a fixed clock, so that no result
 * depends on when the tests run.
 */
import { offlineLine } from './offlineLine';

const NOW = new Date(2027, 0, 3, 21, 30).getTime();
const ago = (minutes: number) => NOW - minutes * 60_000;

describe('the offline line', () => {
  // Ages round down: 12.7 minutes read as 12 min and 185 as 3 h.
  it.each<[string, number | null, string]>([
    ['never synced', null, 'Hors ligne — pas encore mis à jour'],
    ['30 seconds ago', ago(0.5), 'Hors ligne — mis à jour il y a moins d’une minute'],
    ['12 minutes ago', ago(12.7), 'Hors ligne — mis à jour il y a 12 min'],
    ['59 minutes ago', ago(59), 'Hors ligne — mis à jour il y a 59 min'],
    ['3 hours ago', ago(185), 'Hors ligne — mis à jour il y a 3 h'],
    ['two days ago', ago(2 * 24 * 60), 'Hors ligne — mis à jour le 01/01/2027'],
  ])('%s: "%s"', (_label, syncedAt, line) => {
    expect(offlineLine(syncedAt, NOW)).toBe(line);
  });
});
