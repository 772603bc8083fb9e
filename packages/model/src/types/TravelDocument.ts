import { embeddedType, type FieldsOf, type InputOf } from '../engine/define';
import { f } from '../engine/fields';

/**
 * A file the agency attached to a proposal or to one of its steps (a voucher, a ticket). The bytes are
 * not here: a device asks the server for a short-lived address by the document's `id`. `version` grows
 * each time the agency replaces the file, so a copy kept on a device knows when it is stale.
 */
export const TravelDocument = embeddedType('TravelDocument', 'TravelDocuments', {
  id: f.string().required(),
  title: f.string().required(),
  /** The media type read from the file's content: application/pdf, image/jpeg or image/png. */
  contentType: f.string().required(),
  size: f.int().required(),
  /** The step it belongs to; none for the whole trip. */
  proposalStepID: f.string(),
  version: f.int().required(),
  uploadedAt: f.dateTime(),
});
export type TravelDocument = InstanceType<typeof TravelDocument>;
export type TravelDocumentFields = FieldsOf<typeof TravelDocument>;
export type TravelDocumentInput = InputOf<typeof TravelDocument>;
