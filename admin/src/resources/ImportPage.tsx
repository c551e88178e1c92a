/*
 * Lets the user pick a catalogue file, preview its effect and then import it. ImportPage holds the
 * form; ImportSteps, rendered inside it, watches the file and the removal switch and drives both
 * requests through run(). The import button exists only while a preview without rejected rows is
 * on screen, so control goes from file to preview to import. Changing the file or the switch drops
 * the preview and with it the button.
 */
import { useEffect, useState } from 'react';
import {
  BooleanInput,
  Button,
  Datagrid,
  FileField,
  FileInput,
  Form,
  FunctionField,
  ListContextProvider,
  ResourceContextProvider,
  TextField,
  Title,
  useDataProvider,
  useList,
  useNotify,
} from 'react-admin';
import { Card, CardContent, Typography } from '@mui/material';
import { useWatch } from 'react-hook-form';
import type { ConsoleDataProvider, ImportPreview } from '../dataProvider';

/**
 * The shape FileInput gives the form: empty until a file is chosen, then an object with the
 * browser's File in rawFile.
 */
type Picked = { rawFile?: File } | null | undefined;

function RejectedRows({ rows }: { rows: ImportPreview['rejected'] }) {
  // useList builds a list context from a plain array, so Datagrid can draw the rows without a
  // request. No pager is drawn, so the page size sets how many rows can be seen.
  const list = useList({ data: rows, perPage: 1000 });
  // The rows are the file's, not a resource of the service; the table still needs a resource name.
  return (
    <ResourceContextProvider value="rejected_rows">
      <ListContextProvider value={list}>
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <TextField source="where" label="Row" sortable={false} />
          <TextField source="name" label="Name" sortable={false} />
          <FunctionField
            label="Why it is rejected"
            render={(r: { reasons: string[] }) => r.reasons.join('; ')}
          />
        </Datagrid>
      </ListContextProvider>
    </ResourceContextProvider>
  );
}

function ImportSteps() {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  // useWatch finds the form through React context, which is why these steps are a component of
  // their own below Form; called in ImportPage itself it would have no form to read.
  const file = useWatch({ name: 'file' }) as Picked;
  const replace = Boolean(useWatch({ name: 'replace' }));
  const [preview, setPreview] = useState<ImportPreview | null>(null);
  // Disables both buttons while a request runs, so a second click can't start another.
  const [busy, setBusy] = useState(false);
  // A preview answers for one file and one choice of removal: any change asks for a new one.
  useEffect(() => setPreview(null), [file, replace]);

  // Both steps read the file anew through here. A missing file throws, and run() shows that
  // message like any other error.
  const read = async () => {
    const raw = file?.rawFile;
    if (!raw) throw new Error('Choose a JSON or CSV file first.');
    // The name's ending decides, in any letter case: "List.CSV" is csv, and every other name is
    // taken as json.
    const format: 'json' | 'csv' = /\.csv$/i.test(raw.name) ? 'csv' : 'json';
    return { format, text: await raw.text() };
  };

  const run = async (step: 'preview' | 'import') => {
    setBusy(true);
    try {
      const { format, text } = await read();
      if (step === 'preview') setPreview(await dataProvider.importPreview(format, text, replace));
      else {
        const r = await dataProvider.importCatalogue(format, text, replace);
        notify(
          `${r.message} ${r.data.inserted} added, ${r.data.updated} updated, ${r.data.removed} removed.`,
          {
            type: 'success',
          },
        );
        // The counts described the catalogue before the import. Clearing them also removes the
        // import button, so another import needs a new preview.
        setPreview(null);
      }
    } catch (e) {
      // One place reports a missing file, an unreadable one and a refusal by the service, whose
      // HttpError carries its message.
      notify((e as Error).message, { type: 'error' });
    } finally {
      // Runs after success and failure alike; otherwise one error would leave the buttons
      // disabled.
      setBusy(false);
    }
  };

  return (
    <>
      <Button
        label="Preview"
        onClick={() => void run('preview')}
        disabled={busy || !file?.rawFile}
        variant="outlined"
      />
      {preview && (
        <CardContent>
          <Typography role="status">
            {preview.accepted} row(s) can be imported: {preview.added} new, {preview.updated} updated
            {replace ? `, ${preview.removed} removed` : ''}.
            {preview.new_types.length ? ` New disease types: ${preview.new_types.join(', ')}.` : ''}
          </Typography>
          {preview.rejected.length > 0 ? (
            <>
              <Typography color="error" sx={{ mt: 1 }}>
                {preview.rejected.length} row(s) are rejected; nothing will be imported until the file is
                corrected.
              </Typography>
              <RejectedRows rows={preview.rejected} />
            </>
          ) : (
            <Button
              label="Import the whole file"
              onClick={() => void run('import')}
              disabled={busy}
              variant="contained"
              sx={{ mt: 1 }}
            />
          )}
        </CardContent>
      )}
    </>
  );
}

/** Import of a JSON or CSV catalogue: a preview first, then all rows or none. */
export function ImportPage() {
  return (
    <Card sx={{ mt: 2 }}>
      <Title title="Import the catalogue" />
      <CardContent>
        <Typography variant="body2" sx={{ mb: 2 }}>
          A JSON or CSV file in the export&apos;s format. Diseases are matched by name. The preview lists
          every rejected row; nothing is written until the whole file is accepted.
        </Typography>
        <Form>
          <FileInput
            source="file"
            label="Catalogue file"
            // the drop zone's own input is hidden from its visible label
            inputProps={{ 'aria-label': 'Catalogue file' }}
            accept={{ 'application/json': ['.json'], 'text/csv': ['.csv'] }}
          >
            <FileField source="src" title="title" />
          </FileInput>
          <BooleanInput
            source="replace"
            label="Remove the diseases that are not in the file"
            defaultValue={false}
          />
          <ImportSteps />
        </Form>
      </CardContent>
    </Card>
  );
}
