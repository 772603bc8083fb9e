// "Add a proposal" or "add a step", prefilled with the record it belongs to. A labelled button on every
// screen size: react-admin's own create button turns into an unlabelled floating one on phones. The
// prefilled values are in the address, so that the page still knows its parent after a reload.

import AddIcon from '@mui/icons-material/Add';
import { Button } from '@mui/material';
import { LinkBase as Link } from 'react-admin';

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
      to={{
        pathname: `/${resource}/create`,
        search: `?source=${encodeURIComponent(JSON.stringify(record))}`,
      }}
      startIcon={<AddIcon />}
      sx={{ mt: 1 }}
    >
      {label}
    </Button>
  );
}
