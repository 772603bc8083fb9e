// "Add a proposal" or "add a step", prefilled with the record it belongs to. A labelled button on every
// screen size: react-admin's own create button turns into an unlabelled floating one on phones.

import AddIcon from '@mui/icons-material/Add';
import { Button } from '@mui/material';
import { Link } from 'react-router';

export function AddChildButton({
  resource,
  label,
  record,
}: {
  resource: string;
  label: string;
  record: object;
}) {
  return (
    <Button
      component={Link}
      to={`/${resource}/create`}
      state={{ record }}
      startIcon={<AddIcon />}
      sx={{ mt: 1 }}
    >
      {label}
    </Button>
  );
}
