import { DataTable, List, SearchInput, SelectInput, SimpleForm } from 'react-admin';

import {
  CreateOnly,
  DescriptionInput,
  EditToolbar,
  MenuCreate,
  MenuEdit,
  NameCell,
  NameInput,
  Thumb,
  archivedChoices,
  compactCells,
  OrderInput,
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
      <NameInput label="Category name" max={80} />
      <DescriptionInput max={500} />
      <OrderInput edit={edit} />
      <PictureInput />
    </SimpleForm>
  );
}

export const CategoryCreate = () => (
  <MenuCreate title="New category">
    <CategoryForm />
  </MenuCreate>
);

export const CategoryEdit = () => (
  <MenuEdit fallback="Category">
    <CategoryForm edit />
  </MenuEdit>
);
