import { Chip, Stack, Tooltip, useMediaQuery, type Theme } from '@mui/material';
import {
  ArrayInput,
  AutocompleteInput,
  DataTable,
  List,
  ReferenceInput,
  SearchInput,
  SelectInput,
  SimpleForm,
  SimpleFormIterator,
  required,
  type Validator,
} from 'react-admin';

import {
  AddRowButton,
  CreateOnly,
  DescriptionInput,
  EditToolbar,
  MONEY,
  MenuCreate,
  MenuEdit,
  NameCell,
  NameInput,
  PriceInputs,
  Thumb,
  archivedChoices,
  compactCells,
} from './common';
import { PictureInput } from './PictureInput';

interface Dish {
  id: string;
  name: string;
  is_in_stock: boolean;
  is_active: boolean;
}

const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Search combos" />,
  <SelectInput
    key="archived"
    source="archived"
    label="Shown"
    alwaysOn
    emptyText="All combos"
    choices={archivedChoices}
  />,
];

function DishChips({ dishes }: { dishes: Dish[] }) {
  return (
    <Stack direction="row" gap={0.5} flexWrap="wrap">
      {dishes.map((d) => {
        const off = !d.is_active ? 'archived' : !d.is_in_stock ? 'out of stock' : null;
        return (
          <Chip
            key={d.id}
            size="small"
            label={off ? `${d.name} (${off})` : d.name}
            color={off ? 'error' : 'default'}
            variant="outlined"
          />
        );
      })}
    </Stack>
  );
}

export function ComboList() {
  const wide = useMediaQuery((t: Theme) => t.breakpoints.up('md'));
  return (
    <List
      title="Combos"
      filters={filters}
      filterDefaultValues={{ archived: 'false' }}
      sort={{ field: 'name', order: 'ASC' }}
      perPage={25}
      actions={<CreateOnly />}
    >
      <DataTable rowClick="edit" bulkActionButtons={false} sx={compactCells}>
        <DataTable.Col label="" disableSort render={(r) => <Thumb src={r.image} alt={r.name} />} />
        <DataTable.Col
          source="name"
          label="Combo"
          render={(r) => (
            <NameCell
              record={r}
              extra={
                r.is_active &&
                !r.is_available && (
                  <Tooltip title="A dish in it is out of stock or archived, so the app cannot sell it">
                    <Chip size="small" color="error" label="Not available" />
                  </Tooltip>
                )
              }
            />
          )}
        />
        <DataTable.Col label="Dishes" disableSort render={(r) => <DishChips dishes={r.dishes ?? []} />} />
        <DataTable.NumberCol source="selling_price" label="Price" options={MONEY} />
        {wide && <DataTable.NumberCol source="display_price" label="Before discount" options={MONEY} />}
      </DataTable>
    </List>
  );
}

// The server's rule: from two to ten dishes, one of each.
const dishList: Validator = (v) => {
  const ids = Array.isArray(v) ? v.filter(Boolean) : [];
  if (ids.length < 2) return 'A combo holds at least two dishes';
  if (ids.length > 10) return 'A combo holds at most ten dishes';
  if (new Set(ids).size !== ids.length) return 'Each dish once: one is listed twice';
  return undefined;
};

function ComboForm({ edit = false }: { edit?: boolean }) {
  return (
    <SimpleForm
      toolbar={edit ? <EditToolbar what="combo" /> : undefined}
      defaultValues={edit ? undefined : { products: ['', ''] }}
      sx={{ maxWidth: 760 }}
    >
      <NameInput label="Combo name" max={120} />
      <DescriptionInput max={1000} />
      <ArrayInput
        source="products"
        label="Dishes, in the order the app lists them"
        validate={dishList}
        helperText="One of each dish; from two to ten"
      >
        <SimpleFormIterator
          inline
          disableClear
          addButton={<AddRowButton label="Add a dish" />}
          getItemLabel={(i) => `${i + 1}.`}
        >
          <ReferenceInput
            source=""
            reference="products"
            filter={{ archived: 'false' }}
            sort={{ field: 'name', order: 'ASC' }}
          >
            <AutocompleteInput
              label="Dish"
              optionText="name"
              validate={required('Choose a dish')}
              sx={{ minWidth: 300 }}
              helperText={false}
            />
          </ReferenceInput>
        </SimpleFormIterator>
      </ArrayInput>
      <PriceInputs />
      <PictureInput />
    </SimpleForm>
  );
}

export const ComboCreate = () => (
  <MenuCreate title="New combo">
    <ComboForm />
  </MenuCreate>
);

export const ComboEdit = () => (
  <MenuEdit fallback="Combo">
    <ComboForm edit />
  </MenuEdit>
);
