/*
 * Defines the list and forms for disease types. Edit and create share TypeForm, so a name is
 * required in both and the order is a number from 0, which is also the default.
 * recordRepresentation makes react-admin show a type by its name where it would otherwise fall
 * back on a default text for the record.
 */
import {
  Create,
  Datagrid,
  Edit,
  List,
  NumberField,
  NumberInput,
  SimpleForm,
  TextField,
  TextInput,
  required,
} from 'react-admin';

function TypeForm() {
  return (
    <SimpleForm>
      <TextInput source="diseases_types_name" label="Name" validate={required()} fullWidth />
      <NumberInput source="position" label="Order" min={0} step={1} defaultValue={0} />
    </SimpleForm>
  );
}

export const diseaseTypes = {
  list: () => (
    <List sort={{ field: 'position', order: 'ASC' }} exporter={false}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="diseases_types_name" label="Name" />
        <NumberField source="position" label="Order" />
      </Datagrid>
    </List>
  ),
  edit: () => (
    <Edit mutationMode="pessimistic">
      <TypeForm />
    </Edit>
  ),
  create: () => (
    <Create>
      <TypeForm />
    </Create>
  ),
  recordRepresentation: 'diseases_types_name',
  options: { label: 'Disease types' },
};
