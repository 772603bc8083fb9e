// Save, and delete with a confirmation, going back to the record this one belongs to.

import { DeleteButton, SaveButton, Toolbar, useRecordContext } from 'react-admin';

export function EditToolbar({ parent }: { parent: (record: Record<string, unknown>) => string }) {
  const record = useRecordContext<Record<string, unknown> & { id: string }>();
  return (
    <Toolbar sx={{ justifyContent: 'space-between' }}>
      {/* A new record's form starts unchanged: its button says what is missing rather than staying grey. */}
      <SaveButton alwaysEnable={!record?.id} />
      {record?.id ? <DeleteButton mutationMode="pessimistic" redirect={parent(record)} /> : null}
    </Toolbar>
  );
}
