import { Chip, Stack, Tooltip, useMediaQuery, type Theme } from '@mui/material';
import {
  ArrayInput,
  AutocompleteInput,
  DataTable,
  List,
  NumberInput,
  ReferenceInput,
  SearchInput,
  SelectInput,
  SimpleForm,
  SimpleFormIterator,
  maxValue,
  minValue,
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
  wholeNumber,
} from './common';
import { dishLabel } from './dish_label';
import { PictureInput } from './PictureInput';

interface Dish {
  id: string;
  name: string;
  is_in_stock: boolean;
  is_active: boolean;
  quantity?: number;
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
            label={off ? `${dishLabel(d)} (${off})` : dishLabel(d)}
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

// The server's rule: from two to ten dishes, each once with how many of it the combo holds.
const dishList: Validator = (v) => {
  const ids = (Array.isArray(v) ? v : []).map((d) => d?.product_id).filter(Boolean);
  if (ids.length < 2) return 'A combo holds at least two dishes';
  if (ids.length > 10) return 'A combo holds at most ten dishes';
  if (new Set(ids).size !== ids.length) return 'A dish is listed twice: set its quantity instead';
  return undefined;
};
const quantityRules = [
  required('How many?'),
  wholeNumber,
  minValue(1, 'At least 1'),
  maxValue(20, 'At most 20'),
];
const newRow = { product_id: '', quantity: 1 };

function ComboForm({ edit = false }: { edit?: boolean }) {
  return (
    <SimpleForm
      toolbar={edit ? <EditToolbar what="combo" /> : undefined}
      defaultValues={edit ? undefined : { items: [newRow, newRow] }}
      sx={{ maxWidth: 760 }}
    >
      <NameInput label="Combo name" max={120} />
      <DescriptionInput max={1000} />
      <ArrayInput
        source="items"
        label="Dishes, in the order the app lists them"
        validate={dishList}
        helperText="Each dish once, with how many of it one combo holds; from two to ten dishes"
      >
        <SimpleFormIterator
          inline
          disableClear
          addButton={<AddRowButton label="Add a dish" />}
          getItemLabel={(i) => `${i + 1}.`}
        >
          <ReferenceInput
            source="product_id"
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
          <NumberInput
            source="quantity"
            label="How many"
            defaultValue={1}
            min={1}
            max={20}
            step={1}
            validate={quantityRules}
            sx={{ width: 120 }}
            helperText={false}
          />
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
