// A list of picture links, each with its preview, as the customer's gallery will show them.

import { Box } from '@mui/material';
import { ArrayInput, FormDataConsumer, SimpleFormIterator, TextInput } from 'react-admin';

import { isWebLink, webLink } from './validation';

/**
 * Edits an array of plain strings, one link per row, and draws the picture under the input as soon
 * as the typed text is a valid link.
 */
export function PictureInput({ source, label }: { source: string; label: string }) {
  return (
    <ArrayInput source={source} label={label}>
      <SimpleFormIterator inline disableReordering={false}>
        <TextInput source="" label="Lien de la photo" validate={webLink} sx={{ minWidth: 320 }} />
        <FormDataConsumer>
          {({ scopedFormData }) => {
            // A row's value is the string itself, not an object. A new row may hold no string yet,
            // so it counts as empty.
            const link = typeof scopedFormData === 'string' ? scopedFormData : '';
            // Nothing is loaded while a link is incomplete.
            return isWebLink(link) ? (
              <Box component="img" src={link} alt="Aperçu" sx={{ height: 64, borderRadius: 1 }} />
            ) : null;
          }}
        </FormDataConsumer>
      </SimpleFormIterator>
    </ArrayInput>
  );
}
