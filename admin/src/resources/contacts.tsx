/*
 * Puts an edit form where a resource normally has its list, so the menu entry opens record 1
 * directly. The id and resource are given by hand because no route supplies them, and
 * redirect={false} keeps the user on the form after saving.
 */
import { Edit, SimpleForm, TextInput } from 'react-admin';

const fields: [string, string][] = [
  ['contacts_phone', 'Phone'],
  ['contacts_whatsapp', 'WhatsApp'],
  ['contacts_email', 'E-mail'],
  ['contacts_facebook', 'Facebook'],
  ['contacts_twitter', 'X (Twitter)'],
  ['contacts_instagram', 'Instagram'],
  ['contacts_snapchat', 'Snapchat'],
  ['contacts_youtube', 'YouTube'],
  ['contacts_address', 'Address'],
];

/** The published contacts are one record. */
export const contacts = {
  list: () => (
    <Edit id={1} resource="contacts" redirect={false} mutationMode="pessimistic" title="Contacts">
      <SimpleForm>
        {fields.map(([source, label]) => (
          <TextInput key={source} source={source} label={label} fullWidth />
        ))}
        <TextInput source="contacts_text" label="Text on the about page" multiline fullWidth />
      </SimpleForm>
    </Edit>
  ),
};
