// The browser shows documents in its own viewer, in a tab of their own: no viewer of the app's here.
import type { ViewedDocument } from '../state/travelDocuments';

export function DocumentViewer(_props: { viewed: ViewedDocument; onClose: () => void }) {
  return null;
}
