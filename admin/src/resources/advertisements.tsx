/*
 * Defines the list, edit and create screens for advertisements. The records hold images as bare
 * file names, so the code turns names into addresses in two places: asPicture for the form's
 * inputs and withThumbs for the list's rows. On saving, the data provider goes the other way,
 * uploading new files and putting stored names back in the record.
 */
import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  ImageField,
  ImageInput,
  List,
  NumberField,
  NumberInput,
  SimpleForm,
  TextField,
  TextInput,
  required,
} from 'react-admin';
import { imagesBase } from '../consoleApi';

/** A stored image is held by its file name; the image inputs show it by its address. */
const asPicture = (v: unknown) =>
  typeof v === 'string' && v !== '' ? { src: `${imagesBase}${v}`, title: v } : v;

/**
 * Shared by edit and create, so both apply the same rules. In both image inputs, format turns a
 * stored name into a picture to show, while a newly picked file is already an object and passes
 * through asPicture untouched.
 */
function AdForm() {
  return (
    <SimpleForm>
      <ImageInput
        source="advertisements_accidental_img"
        label="Wide image (JPEG, PNG, GIF or WebP)"
        inputProps={{ 'aria-label': 'Wide image (JPEG, PNG, GIF or WebP)' }}
        accept={{ 'image/*': ['.jpg', '.jpeg', '.png', '.gif', '.webp'] }}
        format={asPicture}
        validate={required()}
      >
        <ImageField source="src" title="title" />
      </ImageInput>
      <ImageInput
        source="advertisements_small_img"
        label="Small image, shown in the app's carousel"
        inputProps={{ 'aria-label': "Small image, shown in the app's carousel" }}
        accept={{ 'image/*': ['.jpg', '.jpeg', '.png', '.gif', '.webp'] }}
        format={asPicture}
        validate={required()}
      >
        <ImageField source="src" title="title" />
      </ImageInput>
      <TextInput source="advertisements_url" label="Link (http or https)" fullWidth />
      <NumberInput source="position" label="Order" min={0} step={1} defaultValue={0} />
      <BooleanInput source="active" label="Shown in the app" defaultValue={true} />
    </SimpleForm>
  );
}

function Thumbnail() {
  return (
    <ImageField
      source="thumb"
      label="Image"
      title="Advertisement image"
      sx={{ '& img': { maxHeight: 60 } }}
      sortable={false}
    />
  );
}

export const advertisements = {
  list: () => (
    <List sort={{ field: 'position', order: 'ASC' }} exporter={false} queryOptions={{ select: withThumbs }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <Thumbnail />
        <TextField source="advertisements_url" label="Link" sortable={false} />
        <NumberField source="position" label="Order" />
        <BooleanField source="active" label="Shown" sortable={false} />
      </Datagrid>
    </List>
  ),
  edit: () => (
    <Edit mutationMode="pessimistic">
      <AdForm />
    </Edit>
  ),
  create: () => (
    <Create>
      <AdForm />
    </Create>
  ),
};

/**
 * Runs as the list query's select, so the extra field exists only in what the list reads and is
 * not part of the edited record. For 'a.png', thumb becomes
 * '/system/uploads/images/original/a.png'. While data is undefined it stays so.
 */
function withThumbs<T extends { data?: { advertisements_small_img?: string }[] }>(r: T): T {
  return {
    ...r,
    data: r.data?.map((a) => ({ ...a, thumb: `${imagesBase}${a.advertisements_small_img ?? ''}` })),
  };
}
