// The customers' requests, searchable: where the staff lands. A file of its own, so that the first page
// loads without the request page's code.

import { useMediaQuery, type Theme } from '@mui/material';
import {
  Datagrid,
  FunctionField,
  List,
  Pagination,
  SearchInput,
  SelectArrayInput,
  SimpleList,
  TextField,
} from 'react-admin';

import { customerName } from '../customerName';
import { choices, enumLabel } from '../labels';
import { ModelDateField } from '../widgets/dates';
import {
  departureCell,
  destinationOf,
  type Request,
  StatusChip,
  travellerCount,
  travellersText,
} from './requestText';
import { SeenByClientField } from './SeenByClientField';

const STATUSES = choices('WishesWorkflowStatusEnum');

const filters = [
  <SearchInput
    key="q"
    source="q"
    alwaysOn
    placeholder="Nom, e-mail, code, destination, code du carnet"
    sx={{ minWidth: { md: 360 } }}
  />,
  <SelectArrayInput key="status" source="workflowStatus" label="Statut" choices={STATUSES} alwaysOn />,
];

export function RequestList() {
  const small = useMediaQuery<Theme>((theme) => theme.breakpoints.down('md'));
  return (
    <List
      exporter={false}
      filters={filters}
      sort={{ field: 'createdAt', order: 'DESC' }}
      perPage={25}
      pagination={<Pagination rowsPerPageOptions={[10, 25, 50, 100]} />}
      title="Demandes des clients"
    >
      {small ? (
        <SimpleList<Request>
          primaryText={(r) => `${customerName(r)} · ${String(r.short_id ?? '')}`}
          secondaryText={(r) => destinationOf(r)}
          tertiaryText={(r) =>
            [
              departureCell(r),
              travellersText(r),
              enumLabel('WishesWorkflowStatusEnum', String(r.workflowStatus ?? '')),
            ]
              .filter((part) => part && part !== '—')
              .join(' · ')
          }
          linkType="edit"
        />
      ) : (
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <TextField source="short_id" label="Code" sortable={false} />
          <ModelDateField source="createdAt" label="Reçue le" />
          <FunctionField<Request> label="Client" sortable={false} render={customerName} />
          <FunctionField<Request> label="Destination" sortable={false} render={destinationOf} />
          <FunctionField<Request> label="Départ" sortBy="departure" render={departureCell} />
          <FunctionField<Request>
            label="Voyageurs"
            sortBy="travellers"
            render={(r) => travellerCount(r) || '—'}
          />
          <FunctionField<Request>
            label="Statut"
            sortBy="workflowStatus"
            render={(r) => <StatusChip status={r.workflowStatus} />}
          />
          <ModelDateField source="updatedAt" label="Dernière modification" withTime />
          <FunctionField label="Vu par le client" sortable={false} render={() => <SeenByClientField />} />
        </Datagrid>
      )}
    </List>
  );
}
