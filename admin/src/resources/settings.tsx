/*
 * Defines the admin screens for key and value settings. The list opens a record on a row click,
 * and edit and create each carry their own form because they treat the key differently.
 */
import {
  Create,
  Datagrid,
  Edit,
  List,
  NumberInput,
  SimpleForm,
  TextField,
  TextInput,
  required,
} from 'react-admin';

export const settings = {
  list: () => (
    <List exporter={false} pagination={false}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="settings_key" label="Setting" sortable={false} />
        <TextField source="settings_value" label="Value" sortable={false} />
      </Datagrid>
    </List>
  ),
  // The key is shown but locked here, since it names the setting; only its value and order can be
  // changed.
  edit: () => (
    <Edit mutationMode="pessimistic">
      <SimpleForm>
        <TextInput source="settings_key" label="Setting" disabled />
        <TextInput
          source="settings_value"
          label="Value"
          helperText="The *_upload_version settings are the app versions the phones must have at least (like 1.4)."
          validate={required()}
        />
        <NumberInput source="position" label="Order" min={0} step={1} />
      </SimpleForm>
    </Edit>
  ),
  // The key can be typed in this form alone, and a new setting starts at position 0.
  create: () => (
    <Create>
      <SimpleForm>
        <TextInput source="settings_key" label="Setting" validate={required()} />
        <TextInput source="settings_value" label="Value" validate={required()} />
        <NumberInput source="position" label="Order" min={0} step={1} defaultValue={0} />
      </SimpleForm>
    </Create>
  ),
};
