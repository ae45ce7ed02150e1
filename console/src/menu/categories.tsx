import {
  Create,
  DataTable,
  Edit,
  List,
  NumberInput,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextInput,
  maxLength,
  required,
} from 'react-admin';

import {
  EditToolbar,
  NameCell,
  Thumb,
  archivedChoices,
  wholeNumber,
  CreateOnly,
  compactCells,
  useSaved,
  savedText,
  addedText,
  RecordTitle,
} from './common';
import { PictureInput } from './PictureInput';

const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Search categories" />,
  <SelectInput
    key="archived"
    source="archived"
    label="Shown"
    alwaysOn
    emptyText="All categories"
    choices={archivedChoices}
  />,
];

export function CategoryList() {
  return (
    <List
      title="Categories"
      filters={filters}
      filterDefaultValues={{ archived: 'false' }}
      sort={{ field: 'sort_order', order: 'ASC' }}
      perPage={50}
      actions={<CreateOnly />}
    >
      <DataTable rowClick="edit" bulkActionButtons={false} sx={compactCells}>
        <DataTable.Col label="" disableSort render={(r) => <Thumb src={r.image} alt={r.name} />} />
        <DataTable.Col source="name" label="Category" render={(r) => <NameCell record={r} />} />
        <DataTable.NumberCol source="dish_count" label="Dishes on the menu" disableSort />
        <DataTable.NumberCol source="sort_order" label="Order" />
      </DataTable>
    </List>
  );
}

function CategoryForm({ edit = false }: { edit?: boolean }) {
  return (
    <SimpleForm toolbar={edit ? <EditToolbar what="category" /> : undefined} sx={{ maxWidth: 760 }}>
      <TextInput
        source="name"
        label="Category name"
        validate={[required('Enter the category name'), maxLength(80, 'At most 80 characters')]}
        fullWidth
      />
      <TextInput
        source="description"
        label="Description"
        multiline
        minRows={2}
        validate={maxLength(500, 'At most 500 characters')}
        fullWidth
      />
      <NumberInput
        source="sort_order"
        label="Order"
        step={1}
        validate={wholeNumber}
        helperText={edit ? 'Lower comes first in the app' : 'Lower comes first in the app. Empty: last'}
      />
      <PictureInput />
    </SimpleForm>
  );
}

export function CategoryCreate() {
  const saved = useSaved(addedText);
  return (
    <Create title="New category" mutationOptions={saved}>
      <CategoryForm />
    </Create>
  );
}

export function CategoryEdit() {
  const saved = useSaved(savedText);
  return (
    <Edit title={<RecordTitle fallback="Category" />} mutationMode="pessimistic" mutationOptions={saved}>
      <CategoryForm edit />
    </Edit>
  );
}
