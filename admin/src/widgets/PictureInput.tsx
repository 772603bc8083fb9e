// A list of pictures, each with its preview, as the customer's gallery will show them: dropped or chosen
// from the computer (several at once, stored by the server) or given as a link.

import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import { Alert, Box, Button, LinearProgress, Stack, Typography } from '@mui/material';
import { type DragEvent, useId, useRef, useState } from 'react';
import {
  ArrayInput,
  FormDataConsumer,
  SimpleFormIterator,
  TextInput,
  useDataProvider,
  useSourceContext,
} from 'react-admin';
import { useFormContext } from 'react-hook-form';

import type { PelivaroDataProvider } from '../data/dataProvider';
import { isWebLink, webLink } from './validation';

/** Each file in turn, so that a failure names its file and the others still go. */
async function uploadAll(
  files: readonly File[],
  upload: (file: File) => Promise<string>,
  onDone: (url: string) => void,
): Promise<string[]> {
  // One message per failed file, in the files' order; an empty array means they all went through.
  const failures: string[] = [];
  // A file is sent only once the previous one has settled, so the addresses come out in the files'
  // order. With three files of which the second fails, `onDone` runs twice and one message is
  // returned.
  for (const file of files) {
    try {
      onDone(await upload(file));
    } catch (error) {
      failures.push(`${file.name} : ${error instanceof Error ? error.message : 'envoi impossible'}`);
    }
  }
  return failures;
}

/**
 * Dropped and chosen files both go to `add`, which appends each stored address to the form's list.
 * `name` must be the field's full path, because it goes straight to react-hook-form and not
 * through react-admin's source context.
 */
function UploadZone({ name }: { name: string }) {
  const data = useDataProvider<PelivaroDataProvider>();
  const { getValues, setValue } = useFormContext();
  const picker = useRef<HTMLInputElement>(null);
  const hintId = useId();
  // Number of uploads still counted as pending, not a flag: above zero it disables the button and
  // gives the progress text its figure.
  const [busy, setBusy] = useState(0);
  const [over, setOver] = useState(false);
  const [failures, setFailures] = useState<string[]>([]);

  const add = async (files: readonly File[]) => {
    // An empty choice, or a drop that carries no file such as dragged text, changes nothing:
    // failures already shown stay.
    if (files.length === 0) return;
    setBusy(files.length);
    setFailures([]);
    const failed = await uploadAll(
      files,
      async (file) => (await data.uploadPicture(file)).url,
      (url) => {
        // Read from the form after each upload rather than once at the start, so links added or
        // removed meanwhile are kept. A field without a value yet counts as an empty list.
        const current = (getValues(name) as unknown[] | undefined) ?? [];
        setValue(name, [...current, url], { shouldDirty: true, shouldTouch: true });
        setBusy((n) => n - 1);
      },
    );
    // Failed files never reach the countdown above: three files with one failure leave 1 here, and
    // this reset enables the button again.
    setBusy(0);
    setFailures(failed);
  };

  const onDrop = (event: DragEvent) => {
    // Without this the browser would handle the drop itself and could open the picture in place of
    // the form.
    event.preventDefault();
    setOver(false);
    void add([...event.dataTransfer.files]);
  };

  return (
    <Box
      onDragOver={(event) => {
        // The browser lets an element receive a drop only if its dragover event is cancelled.
        event.preventDefault();
        setOver(true);
      }}
      onDragLeave={() => setOver(false)}
      onDrop={onDrop}
      data-testid={`drop-${name}`}
      sx={{
        border: '2px dashed',
        borderColor: over ? 'primary.main' : 'grey.500',
        bgcolor: over ? 'action.hover' : 'transparent',
        borderRadius: 1,
        p: 2,
        mb: 1,
      }}
    >
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2} sx={{ alignItems: { sm: 'center' } }}>
        <Button
          variant="outlined"
          startIcon={<AddPhotoAlternateIcon />}
          onClick={() => picker.current?.click()}
          aria-describedby={hintId}
          disabled={busy > 0}
        >
          Choisir des photos
        </Button>
        <Typography id={hintId} variant="body2" color="text.secondary">
          ou déposez-les ici, plusieurs à la fois ; un lien reste possible ci-dessous.
        </Typography>
      </Stack>
      <input
        ref={picker}
        type="file"
        accept="image/*"
        multiple
        hidden
        aria-label="Photos à envoyer"
        onChange={(event) => {
          // Copied before the value is cleared, since clearing also empties the input's selection.
          const files = [...(event.target.files ?? [])];
          // Lets the same file be chosen twice in a row; otherwise the second choice would fire no
          // change event.
          event.target.value = '';
          void add(files);
        }}
      />
      {busy > 0 ? (
        <Box sx={{ mt: 1 }} role="status">
          <Typography variant="body2">
            {busy > 1 ? `Envoi de ${busy} photos…` : "Envoi d'une photo…"}
          </Typography>
          <LinearProgress aria-label="Envoi des photos" />
        </Box>
      ) : null}
      {failures.map((failure) => (
        <Alert key={failure} severity="error" sx={{ mt: 1 }}>
          {failure}
        </Alert>
      ))}
    </Box>
  );
}

/**
 * Uploads and typed links edit one array of plain strings. `ArrayInput` resolves `source` by
 * itself, so it gets it unchanged, while `UploadZone` is given the resolved name.
 */
export function PictureInput({ source, label }: { source: string; label: string }) {
  // Inside a list of services the field is one item's: its full name in the form.
  const name = useSourceContext().getSource(source);
  return (
    <Box sx={{ width: '100%' }}>
      <UploadZone name={name} />
      <ArrayInput source={source} label={label}>
        <SimpleFormIterator inline disableReordering={false}>
          <TextInput source="" label="Lien de la photo" validate={webLink} sx={{ minWidth: 320 }} />
          <FormDataConsumer>
            {({ scopedFormData }) => {
              // Each entry is the link itself, not an object with a field; a row that holds no
              // string yet is treated as having no link.
              const link = typeof scopedFormData === 'string' ? scopedFormData : '';
              return isWebLink(link) ? (
                <Box component="img" src={link} alt="Aperçu" sx={{ height: 64, borderRadius: 1 }} />
              ) : null;
            }}
          </FormDataConsumer>
        </SimpleFormIterator>
      </ArrayInput>
    </Box>
  );
}
