/*
 * Defines the inbox: a list of received messages, newest first, and a page for one message with
 * actions to answer it or change its state. Nothing here edits the message's text; the one change
 * sent is the handled flag.
 */
import {
  BooleanField,
  Button,
  Datagrid,
  DateField,
  EmailField,
  List,
  Show,
  SimpleShowLayout,
  TextField,
  TopToolbar,
  useNotify,
  useRecordContext,
  useUpdate,
} from 'react-admin';
import { searchAndStateFilters } from './searchAndStateFilters';

/**
 * The ids are text because they travel in the query string; 'false' is not empty, so the data
 * provider's query() keeps it and sends it.
 */
const filters = searchAndStateFilters('handled', 'State', [
  { id: 'false', name: 'Not handled' },
  { id: 'true', name: 'Handled' },
]);

/**
 * The second button flips the flag and sends only that field: an unhandled message 5 leads to PUT
 * /contact_messages/5 with { handled: true }. In pessimistic mode the label changes only after the
 * service has accepted it. The address is encoded for the mailto link, so characters such as & or
 * ? in it can't start a new part.
 */
function MessageActions() {
  const record = useRecordContext<{ id: number; handled: boolean; contact_us_email: string }>();
  const [update, { isPending }] = useUpdate();
  const notify = useNotify();
  // There is no record until the page has loaded. The return must stay below the hooks, which
  // React needs in the same order on every render.
  if (!record) return null;
  return (
    <TopToolbar>
      <Button
        label="Reply by e-mail"
        component="a"
        href={`mailto:${encodeURIComponent(record.contact_us_email)}?subject=${encodeURIComponent('Your message to Clinova')}`}
      />
      <Button
        label={record.handled ? 'Mark as not handled' : 'Mark as handled'}
        disabled={isPending}
        onClick={() =>
          update(
            'contact_messages',
            { id: record.id, data: { handled: !record.handled }, previousData: record },
            { mutationMode: 'pessimistic', onSuccess: () => notify('Saved.') },
          )
        }
      />
    </TopToolbar>
  );
}

export const contactMessages = {
  list: () => (
    <List filters={filters} sort={{ field: 'created_at', order: 'DESC' }} exporter={false}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <DateField source="created_at" label="Received" showTime />
        <TextField source="contact_us_name" label="Name" sortable={false} />
        <EmailField source="contact_us_email" label="E-mail" />
        <TextField source="contact_us_message" label="Message" sortable={false} />
        <BooleanField source="handled" label="Handled" sortable={false} />
      </Datagrid>
    </List>
  ),
  show: () => (
    <Show actions={<MessageActions />}>
      <SimpleShowLayout>
        <DateField source="created_at" label="Received" showTime />
        <TextField source="contact_us_name" label="Name" />
        <EmailField source="contact_us_email" label="E-mail" />
        <TextField source="contact_us_phone" label="Phone" />
        <TextField source="contact_us_message" label="Message" sx={{ whiteSpace: 'pre-wrap' }} />
        <BooleanField source="handled" label="Handled" />
      </SimpleShowLayout>
    </Show>
  ),
  options: { label: 'Inbox' },
};
