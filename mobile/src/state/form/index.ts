export * from './drafts';
export { FORM_SESSION_KEY, FormStore } from './FormStore';
export { FormStoreProvider, useFormDrafts, useFormStore, useFormViewModel } from './FormStoreProvider';
