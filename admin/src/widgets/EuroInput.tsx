// A euro amount typed the French way (decimal comma or point, spaces between thousands), kept in the
// form as a number. The text is the staff's while they type, and shown in French once they leave it.

import { InputAdornment, TextField } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { InputHelperText, type InputProps, useInput, type Validator } from 'react-admin';

import { EUROS_EXPECTED, formatEuros, parseEuros } from './euros';

// While the text is no amount the form holds the text itself, which the check refuses: amounts are numbers.
const amountCheck: Validator = (value: unknown) => (typeof value === 'string' ? EUROS_EXPECTED : undefined);

export function EuroInput({
  label,
  helperText,
  validate,
  ...props
}: Pick<InputProps, 'source' | 'label' | 'helperText' | 'validate'>) {
  const checks = [amountCheck, ...(Array.isArray(validate) ? validate : validate ? [validate] : [])];
  const { id, field, fieldState, formState, isRequired } = useInput({ ...props, validate: checks });
  const shown = (value: unknown) => (typeof value === 'string' ? value : formatEuros(value));
  const [text, setText] = useState(() => shown(field.value));
  const typing = useRef(false);
  // A value set from elsewhere (the record loaded, a reset) replaces the text, not the staff's typing.
  useEffect(() => {
    if (!typing.current) setText(shown(field.value));
  }, [field.value]);
  const error = fieldState.invalid && (fieldState.isTouched || formState.isSubmitted);
  return (
    <TextField
      id={id}
      name={field.name}
      inputRef={field.ref}
      label={label}
      required={isRequired}
      value={text}
      onChange={(event) => {
        typing.current = true;
        setText(event.target.value);
        const parsed = parseEuros(event.target.value);
        field.onChange(parsed === undefined ? event.target.value : parsed);
      }}
      onBlur={() => {
        typing.current = false;
        if (typeof field.value !== 'string') setText(formatEuros(field.value));
        field.onBlur();
      }}
      error={error}
      helperText={
        error || helperText ? (
          <InputHelperText error={error ? fieldState.error?.message : undefined} helperText={helperText} />
        ) : undefined
      }
      slotProps={{
        htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
        input: { endAdornment: <InputAdornment position="end">€</InputAdornment> },
      }}
      size="small"
      margin="dense"
      variant="filled"
      fullWidth
    />
  );
}
