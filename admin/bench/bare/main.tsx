// A bare react-admin page to measure the back office against: one resource's list over rows held in
// memory, from the same packages and the same Vite configuration.

import { createRoot } from 'react-dom/client';
import { Admin, Datagrid, type DataProvider, List, Resource, TextField } from 'react-admin';

const rows = Array.from({ length: 25 }, (_, i) => ({
  id: i + 1,
  name: `Demande ${i + 1}`,
  place: 'Lisbonne',
  status: 'Nouvelle',
}));
const dataProvider = {
  getList: async () => ({ data: rows, total: rows.length }),
} as unknown as DataProvider;

const RequestList = () => (
  <List>
    <Datagrid bulkActionButtons={false}>
      <TextField source="id" />
      <TextField source="name" />
      <TextField source="place" />
      <TextField source="status" />
    </Datagrid>
  </List>
);

const root = document.getElementById('root');
if (!root) throw new Error('no #root element');
createRoot(root).render(
  <Admin dataProvider={dataProvider} disableTelemetry>
    <Resource name="requests" list={RequestList} />
  </Admin>,
);
