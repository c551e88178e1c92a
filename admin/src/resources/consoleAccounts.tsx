/*
 * Defines the screens that manage the people who may sign in to the console. Create and edit have
 * separate forms because their rules differ: the e-mail is entered at creation and locked
 * afterwards, and the password changes from required to optional.
 */
import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  EmailField,
  List,
  PasswordInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  email,
  minLength,
  required,
} from 'react-admin';

/**
 * The ids are the stored values; App compares the role with 'administrator', so they must stay the
 * same in both places.
 */
const roles = [
  { id: 'editor', name: 'Editor (catalogue and content)' },
  { id: 'administrator', name: 'Administrator (also people and settings)' },
];

export const consoleAccounts = {
  list: () => (
    <List exporter={false}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <EmailField source="console_accounts_email" label="E-mail" />
        <TextField source="role" label="Role" />
        <BooleanField source="active" label="Active" sortable={false} />
      </Datagrid>
    </List>
  ),
  create: () => (
    <Create redirect="list">
      <SimpleForm>
        <TextInput
          source="console_accounts_email"
          label="E-mail"
          type="email"
          validate={[required(), email()]}
        />
        <SelectInput source="role" label="Role" choices={roles} defaultValue="editor" validate={required()} />
        <PasswordInput source="password" label="Password" validate={[required(), minLength(8)]} />
        <BooleanInput source="active" label="Active" defaultValue={true} />
      </SimpleForm>
    </Create>
  ),
  // react-admin's minLength accepts an empty value, so a blank password passes here while one of
  // seven characters is refused. The create form adds required() to rule out the blank.
  edit: () => (
    <Edit mutationMode="pessimistic">
      <SimpleForm>
        <TextInput source="console_accounts_email" label="E-mail" disabled />
        <SelectInput source="role" label="Role" choices={roles} validate={required()} />
        <BooleanInput source="active" label="Active" />
        <PasswordInput
          source="password"
          label="New password (leave empty to keep it)"
          validate={minLength(8)}
        />
      </SimpleForm>
    </Edit>
  ),
  options: { label: 'Console accounts' },
};
