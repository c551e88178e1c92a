/*
 * Defines the list and detail screens for customer accounts, with no form for their data. Changes
 * go through the two buttons on the detail page, which take different ways: the status is an
 * ordinary update through react-admin's hook, while ending the sessions calls an extra method of
 * the data provider and so must report errors and reload the page itself.
 */
import {
  Button,
  Datagrid,
  DateField,
  EmailField,
  List,
  NumberField,
  Show,
  SimpleShowLayout,
  TextField,
  TopToolbar,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRefresh,
  useUpdate,
} from 'react-admin';
import { searchAndStateFilters } from './searchAndStateFilters';
import type { ConsoleDataProvider } from '../dataProvider';

/**
 * The ids are the same values AccountActions writes to customers_status, so the filter and the
 * button have to agree.
 */
const filters = searchAndStateFilters('customers_status', 'Status', [
  { id: 'active', name: 'Active' },
  { id: 'disabled', name: 'Disabled' },
]);

function AccountActions() {
  const record = useRecordContext<{ id: number; customers_status: string }>();
  const [update, { isPending }] = useUpdate();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  if (!record) return null;
  // Any status other than 'disabled' counts as enabled, so the button then offers to disable the
  // account.
  const disabled = record.customers_status === 'disabled';
  return (
    <TopToolbar>
      <Button
        label={disabled ? 'Enable the account' : 'Disable the account'}
        disabled={isPending}
        onClick={() =>
          update(
            'customers',
            {
              id: record.id,
              data: { customers_status: disabled ? 'active' : 'disabled' },
              previousData: record,
            },
            {
              mutationMode: 'pessimistic',
              // disabled still holds the value from the click, before the change: true means the
              // account was just enabled.
              onSuccess: () => notify(disabled ? 'Enabled.' : 'Disabled; its sessions ended.'),
            },
          )
        }
      />
      <Button
        label="End all sessions"
        onClick={() =>
          void dataProvider.endSessions(record.id).then(
            (r) => {
              // This call bypasses react-admin's mutation hooks, so its cached record is not
              // updated; refresh() fetches it again and brings the count of open sessions up to
              // date.
              notify(r.message);
              refresh();
            },
            (e: Error) => notify(e.message, { type: 'error' }),
          )
        }
      />
    </TopToolbar>
  );
}

export const customers = {
  // The sort names customers_id because getList leaves out a sort on "id", which would then never
  // reach the service.
  list: () => (
    <List filters={filters} sort={{ field: 'customers_id', order: 'DESC' }} exporter={false}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="customers_name" label="Name" />
        <EmailField source="customers_email" label="E-mail" />
        <TextField source="customers_phone" label="Phone" sortable={false} />
        <TextField source="customers_status" label="Status" sortable={false} />
        <DateField source="customers_created_at" label="Registered" />
      </Datagrid>
    </List>
  ),
  show: () => (
    <Show actions={<AccountActions />}>
      <SimpleShowLayout>
        <TextField source="customers_name" label="Name" />
        <EmailField source="customers_email" label="E-mail" />
        <TextField source="customers_country_code" label="Country code" />
        <TextField source="customers_phone" label="Phone" />
        <TextField source="customers_gender" label="Gender" />
        <TextField source="customers_birthdate" label="Birth date" />
        <TextField source="customers_status" label="Status" />
        <NumberField source="sessions" label="Open sessions" />
        <DateField source="customers_created_at" label="Registered" showTime />
        <DateField source="customers_updated_at" label="Last changed" showTime />
      </SimpleShowLayout>
    </Show>
  ),
  options: { label: "Doctors' accounts" },
};
