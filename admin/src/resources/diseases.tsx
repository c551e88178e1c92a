/*
 * Defines the admin console's screens for the disease catalogue as one react-admin resource
 * object. The list reads records through the data provider, narrowed by the filters and opened by
 * a row click; edit and create wrap the same form, so a field added there appears in both. The
 * long text fields come from a table of source and label pairs, which the form turns into inputs
 * in table order.
 */
import {
  Create,
  CreateButton,
  Datagrid,
  Edit,
  List,
  ReferenceField,
  ReferenceInput,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  TopToolbar,
  Button,
  maxLength,
  required,
  useRedirect,
} from 'react-admin';
import { apiRoot } from '../consoleApi';

/** The text fields of a disease record, with the labels the editors know them by. */
const textFields: [string, string][] = [
  ['diseases_code_icd10', 'ICD-10 codes (comma-separated)'],
  ['diseases_clinical_manifestations_important', 'Important manifestations (comma-separated or one a line)'],
  ['diseases_clinical_manifestations', 'Clinical manifestations'],
  ['diseases_investigations_important', 'Important investigations (comma-separated or one a line)'],
  ['diseases_investigations', 'Investigations'],
  ['diseases_achi1_important', 'Important ACHI codes (comma-separated or one a line)'],
  ['diseases_achi1', 'ACHI codes'],
  ['diseases_criteria_admission', 'Criteria for admission'],
  ['diseases_triggers_progress_notes', 'Triggers and progress notes'],
  ['diseases_most_important_dd', 'Most important differential diagnoses'],
  ['diseases_not_covered', 'Not covered'],
  ['diseases_insurance_notes_1', 'Insurance notes 1'],
  ['diseases_treatment_notes', 'Treatment notes'],
  ['diseases_insurance_notes_2', 'Insurance notes 2'],
  ['diseases_procedures', 'Procedures'],
  ['diseases_achi2', 'ACHI codes 2'],
];

/**
 * Each source becomes a key of the filter sent to the data provider: typing "asthma" gives { q:
 * 'asthma' }, and picking a type adds diseases_types_id beside it.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Search (name, code, manifestation…)" />,
  <ReferenceInput key="type" source="diseases_types_id" reference="diseases_types" alwaysOn>
    <SelectInput label="Type" optionText="diseases_types_name" />
  </ReferenceInput>,
];

/**
 * The export buttons are plain links, so the browser fetches them directly instead of through the
 * data provider. They carry just the format, not the list's current filter or sort.
 */
function CatalogueActions() {
  const redirect = useRedirect();
  return (
    <TopToolbar>
      <CreateButton />
      <Button label="Import" onClick={() => redirect('/import')} />
      <Button label="Export JSON" href={`${apiRoot}/export?format=json`} component="a" />
      <Button label="Export CSV" href={`${apiRoot}/export?format=csv`} component="a" />
    </TopToolbar>
  );
}

/**
 * The built-in exporter is off because the toolbar links to the service's own exports. Sorting the
 * Type column sends diseases_types_name, not the id held in the record, so the API has to accept
 * that sort field.
 */
function DiseaseList() {
  return (
    <List
      filters={filters}
      sort={{ field: 'diseases_name', order: 'ASC' }}
      actions={<CatalogueActions />}
      exporter={false}
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="diseases_name" label="Name" />
        <ReferenceField
          source="diseases_types_id"
          reference="diseases_types"
          label="Type"
          sortBy="diseases_types_name"
          link={false}
        >
          <TextField source="diseases_types_name" />
        </ReferenceField>
        <TextField source="diseases_code_icd10" label="ICD-10" />
        <TextField source="diseases_id" label="Id" />
      </Datagrid>
    </List>
  );
}

/**
 * Name and type are required; a name of 300 characters passes and one of 301 is refused. The
 * select offers the types of a single fetched page, hence the raised perPage: a type beyond the
 * 500th could not be picked.
 */
function DiseaseForm() {
  return (
    <SimpleForm>
      <TextInput source="diseases_name" label="Name" validate={[required(), maxLength(300)]} fullWidth />
      <ReferenceInput source="diseases_types_id" reference="diseases_types" perPage={500}>
        <SelectInput label="Type" optionText="diseases_types_name" validate={required()} />
      </ReferenceInput>
      {textFields.map(([source, label]) => (
        <TextInput key={source} source={source} label={label} multiline fullWidth />
      ))}
    </SimpleForm>
  );
}

export const diseases = {
  list: DiseaseList,
  // Pessimistic mode waits for the service's answer before the screen moves on, so a refused save
  // leaves the editor on the form.
  edit: () => (
    <Edit mutationMode="pessimistic">
      <DiseaseForm />
    </Edit>
  ),
  create: () => (
    <Create redirect="edit">
      <DiseaseForm />
    </Create>
  ),
  recordRepresentation: 'diseases_name',
};
