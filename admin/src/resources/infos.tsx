/*
 * Defines the admin screens for the app's text pages: a list in position order, and one form
 * shared by edit and create. The form pairs a rich text editor with a phone preview fed from the
 * values being edited, so changes show before anything is saved.
 */
import {
  Create,
  Datagrid,
  Edit,
  FormDataConsumer,
  Labeled,
  List,
  NumberField,
  NumberInput,
  SimpleForm,
  TextField,
  TextInput,
  required,
} from 'react-admin';
import { RichTextInput } from 'ra-input-rich-text';
import { PhonePreview } from './PhonePreview';

/**
 * FormDataConsumer renders again as the form values change, which keeps the preview current. On a
 * new record the title and body are still undefined; the ?? '' fallback makes the preview blank,
 * where String(undefined) would print "undefined".
 */
function InfoForm() {
  return (
    <SimpleForm>
      <TextInput source="infos_key" label="Key (about, terms, a department…)" validate={required()} />
      <TextInput source="infos_title" label="Title" validate={required()} fullWidth />
      <RichTextInput source="infos_desc" label="Page" fullWidth />
      <NumberInput source="position" label="Order" min={0} step={1} defaultValue={0} />
      <FormDataConsumer>
        {({ formData }) => (
          <Labeled label="Preview as the phone shows it" fullWidth>
            <PhonePreview
              title={String(formData.infos_title ?? '')}
              html={String(formData.infos_desc ?? '')}
            />
          </Labeled>
        )}
      </FormDataConsumer>
    </SimpleForm>
  );
}

export const infos = {
  list: () => (
    <List sort={{ field: 'position', order: 'ASC' }} exporter={false}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="infos_key" label="Key" />
        <TextField source="infos_title" label="Title" />
        <NumberField source="position" label="Order" />
      </Datagrid>
    </List>
  ),
  edit: () => (
    <Edit mutationMode="pessimistic">
      <InfoForm />
    </Edit>
  ),
  create: () => (
    <Create>
      <InfoForm />
    </Create>
  ),
  options: { label: 'Pages' },
};
