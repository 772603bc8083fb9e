export * from './drafts';
export {
  type DraftChanges,
  durationInDays,
  type ListField,
  localDay,
  type MemberOf,
  modelDay,
  newDraft,
  type RequestDraft,
  requestOf,
} from './draft';
export { FORM_SESSION_KEY, FormStore, type FormStoreOptions } from './FormStore';
export {
  FormStoreProvider,
  useEraseRequest,
  useFormDraft,
  useFormDrafts,
  useFormStore,
  useOptionalFormStore,
} from './FormStoreProvider';
export { FieldText, useTextOf, useFieldText } from './fieldText';
