/*
 * Checks which travel documents are kept, under which key, and what a shared copy is called. The
 * records are built with the model's own fromJson, so the rules run on parsed proposals. Today is
 * passed in as a string, which keeps the real date out of the results.
 */
import { Proposal } from '@pelivaro/model';

import { documentFileName, documentKey, wantedDocuments } from './travelDocuments';

const doc = (id: string, version: number, contentType = 'application/pdf') => ({
  id,
  title: id,
  contentType,
  size: 10,
  version,
});

const trip = (id: string, endDate: string, documents: unknown[], status = 'PROPOSAL_SEND') =>
  Proposal.classType.fromJson({
    id,
    clientwishesID: 'w',
    label: id,
    proposalWorkflowStatus: status,
    startDate: '2027-01-01',
    endDate,
    travelDocuments: documents,
  });

describe('the documents a device keeps', () => {
  it('are those of the trips not past (their last day included) nor canceled, each under its version', () => {
    // The end date is compared with today inclusively: 2027-03-10 stays, 2027-03-09 goes. The
    // canceled trip goes although it ends in December.
    const wanted = wantedDocuments(
      [
        trip('ends-today', '2027-03-10', [doc('a', 1), doc('b', 3, 'image/png')]),
        trip('ended-yesterday', '2027-03-09', [doc('c', 1)]),
        trip('canceled', '2027-12-31', [doc('d', 1)], 'CANCELED'),
        trip('later', '2027-06-01', [doc('e', 2, 'image/jpeg')]),
      ],
      '2027-03-10',
    );
    expect(wanted.map((w) => w.key)).toEqual([
      '/files/documents/a-v1.pdf',
      '/files/documents/b-v3.png',
      '/files/documents/e-v2.jpg',
    ]);
  });

  it('give a replaced document a new key, so its old copy is no longer wanted', () => {
    const [before] = trip('t', '2099-01-01', [doc('a', 1)]).travelDocuments!;
    const [after] = trip('t', '2099-01-01', [doc('a', 2)]).travelDocuments!;
    expect(documentKey(before!)).not.toBe(documentKey(after!));
  });
});

describe('the name of a shared or saved copy', () => {
  // A run of refused characters becomes one space, then leading dots and spaces are dropped:
  // "../../secret" turns into ".. .. secret", then "secret". A title left empty falls back on
  // "Document".
  it.each([
    ["Bon d'échange hôtel Casa del Patio", 'application/pdf', "Bon d'échange hôtel Casa del Patio.pdf"],
    ['Billet Séville/Grenade: aller*retour?', 'image/jpeg', 'Billet Séville Grenade aller retour.jpg'],
    ['../../secret', 'image/png', 'secret.png'],
    ['  \n ', 'application/pdf', 'Document.pdf'],
  ])('%j as a %s is %j', (title, contentType, name) => {
    const [document] = trip('t', '2099-01-01', [{ ...doc('a', 1, contentType), title }]).travelDocuments!;
    expect(documentFileName(document!)).toBe(name);
  });
});
