/*
 * Shows the audit trail read-only: a filtered list, newest first, whose rows open a page with the
 * record's state before and after the change. No edit or create screen is defined, so react-admin
 * offers no form for entries.
 */
import {
  Datagrid,
  DateField,
  FunctionField,
  List,
  SearchInput,
  SelectInput,
  Show,
  SimpleShowLayout,
  TextField,
} from 'react-admin';

/**
 * Each value serves as both filter value and label. Besides the console's resources it holds
 * 'uploads' and 'session', paths the console posts to without having a screen for them.
 */
const resources = [
  'diseases',
  'diseases_types',
  'advertisements',
  'uploads',
  'infos',
  'contacts',
  'settings',
  'contact_messages',
  'customers',
  'console_accounts',
  'session',
].map((id) => ({ id, name: id }));

const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <SelectInput key="resource" source="resource" label="What" choices={resources} alwaysOn />,
];

/**
 * Indents stored JSON for the pre blocks: '{"a":1}' becomes three lines. Null gives an empty
 * block, and text that doesn't parse is shown as it is instead of breaking the page.
 */
const pretty = (json: string | null) => {
  if (!json) return '';
  try {
    return JSON.stringify(JSON.parse(json), null, 2);
  } catch {
    return json;
  }
};

export const auditLog = {
  list: () => (
    <List filters={filters} sort={{ field: 'created_at', order: 'DESC' }} exporter={false}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <DateField source="created_at" label="When" showTime />
        <TextField source="actor_email" label="Who" />
        <TextField source="action" label="Did" sortable={false} />
        <TextField source="resource" label="What" />
        <TextField source="record_id" label="Record" sortable={false} />
      </Datagrid>
    </List>
  ),
  show: () => (
    <Show>
      <SimpleShowLayout>
        <DateField source="created_at" label="When" showTime />
        <TextField source="actor_email" label="Who" />
        <TextField source="action" label="Did" />
        <TextField source="resource" label="What" />
        <TextField source="record_id" label="Record" />
        <FunctionField
          label="Before"
          render={(r: { before_json: string | null }) => <pre>{pretty(r.before_json)}</pre>}
        />
        <FunctionField
          label="After"
          render={(r: { after_json: string | null }) => <pre>{pretty(r.after_json)}</pre>}
        />
      </SimpleShowLayout>
    </Show>
  ),
  options: { label: 'Audit log' },
};
