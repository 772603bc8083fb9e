// Errors raised by the model: a read of a required field that holds nothing, and malformed input.

const REQUIRED_FIELD_MESSAGE =
  'The field you are accessing is not nullable but has a null value. It was marked as required (!) in your schema.graphql but the containing model class was initialized without setting its value.';
const REQUIRED_FIELD_RECOVERY =
  'Please validate that the containing model class was initialized properly with all requried fields being initialized. This can happen when a nested model is returned but only its id field has been set';
const NULL_VALUE_ERROR = 'Null check operator used on a null value';

/** Raised by the accessor of a required field that holds no value. */
export class RequiredFieldException extends Error {
  readonly recoverySuggestion: string = REQUIRED_FIELD_RECOVERY;
  /** Text of the null-value error behind this one. */
  readonly underlyingException: string = NULL_VALUE_ERROR;
  /** `Type.field` that was read, for diagnostics. */
  readonly fieldPath: string;

  constructor(fieldPath: string) {
    super(REQUIRED_FIELD_MESSAGE);
    this.name = 'RequiredFieldException';
    this.fieldPath = fieldPath;
  }
}

/** A date text that does not parse, or a JSON map that cannot be read as a value of a type. */
export class ModelFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModelFormatError';
  }
}
