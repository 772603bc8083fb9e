export {
  GooglePlaceAutoCompleteTextField,
  REQUIRED_MESSAGE,
  type GooglePlaceAutoCompleteTextFieldProps,
  type GooglePlaceAutoCompleteTextFieldState,
  type InputDecoration,
} from './GooglePlaceAutoCompleteTextField';
export * from './placesModels';
