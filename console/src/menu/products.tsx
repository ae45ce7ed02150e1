import WhatshotIcon from '@mui/icons-material/Whatshot';
import { Box, Chip, Stack, Tooltip, Typography, useMediaQuery, type Theme } from '@mui/material';
import {
  BooleanInput,
  DataTable,
  ImageField,
  Labeled,
  List,
  NumberField,
  ReferenceField,
  ReferenceInput,
  SearchInput,
  SelectInput,
  Show,
  SimpleForm,
  SimpleShowLayout,
  TextField,
  required,
  useCanAccess,
  useRecordContext,
} from 'react-admin';

import {
  CreateOnly,
  DescriptionInput,
  EditToolbar,
  MONEY,
  MenuCreate,
  MenuEdit,
  NameCell,
  NameInput,
  PriceInputs,
  RecordSwitch,
  RecordTitle,
  Thumb,
  VegMark,
  archivedChoices,
  compactCells,
} from './common';
import { PictureInput } from './PictureInput';

const BEST_SELLER_HINT = 'One of the dishes the app shows as best sellers, by units delivered.';

function BestSellerChip({ record }: { record: Record<string, unknown> }) {
  if (!record.is_best_seller) return null;
  return (
    <Tooltip title={BEST_SELLER_HINT}>
      <Chip size="small" color="primary" icon={<WhatshotIcon />} label="Best seller" />
    </Tooltip>
  );
}

/** Categories by their order in the app; a form offers only those on the menu. */
const categoryInput = ({ alwaysOn, form = false }: { alwaysOn?: boolean; form?: boolean }) => (
  <ReferenceInput
    key="category_id"
    source="category_id"
    reference="categories"
    sort={{ field: 'sort_order', order: 'ASC' }}
    filter={form ? { archived: 'false' } : undefined}
    perPage={100}
    alwaysOn={alwaysOn}
  >
    <SelectInput
      label="Category"
      optionText="name"
      emptyText={form ? undefined : 'All categories'}
      validate={form ? required('Choose a category') : undefined}
    />
  </ReferenceInput>
);

const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Search dishes" />,
  categoryInput({ alwaysOn: true }),
  <SelectInput
    key="is_in_stock"
    source="is_in_stock"
    label="Stock"
    alwaysOn
    emptyText="Any stock"
    choices={[
      { id: 'true', name: 'In stock' },
      { id: 'false', name: 'Out of stock' },
    ]}
  />,
  <SelectInput
    key="archived"
    source="archived"
    label="Shown"
    alwaysOn
    emptyText="All dishes"
    choices={archivedChoices}
  />,
];

/** The dishes; kitchen staff see it too, and switch stock in the rows. */
export function ProductList() {
  const { canAccess: canEdit } = useCanAccess({ resource: 'products', action: 'edit' });
  // A tablet held upright keeps the columns the kitchen needs: the dish, its price and the stock switch.
  const wide = useMediaQuery((t: Theme) => t.breakpoints.up('md'));
  return (
    <List
      title="Dishes"
      filters={filters}
      filterDefaultValues={{ archived: 'false' }}
      sort={{ field: 'name', order: 'ASC' }}
      perPage={25}
      actions={<CreateOnly />}
    >
      <DataTable rowClick={canEdit ? 'edit' : 'show'} bulkActionButtons={false} sx={compactCells}>
        <DataTable.Col label="" disableSort render={(r) => <Thumb src={r.image} alt={r.name} />} />
        <DataTable.Col
          source="name"
          label="Dish"
          render={(r) => (
            <NameCell
              record={r}
              before={<VegMark veg={r.is_veg} />}
              extra={r.is_best_seller && <BestSellerChip record={r} />}
            />
          )}
        />
        {wide && (
          <DataTable.Col source="category_id" label="Category" disableSort>
            <ReferenceField source="category_id" reference="categories" link={false} />
          </DataTable.Col>
        )}
        <DataTable.NumberCol source="selling_price" label="Price" options={MONEY} />
        {wide && <DataTable.NumberCol source="display_price" label="Before discount" options={MONEY} />}
        <DataTable.Col
          source="is_in_stock"
          label="Stock"
          render={() => <RecordSwitch field="is_in_stock" on="In stock" off="Out of stock" />}
        />
        {wide && <DataTable.NumberCol source="units_sold" label="Sold" />}
      </DataTable>
    </List>
  );
}

function BestSellerNote() {
  const record = useRecordContext();
  if (!record) return null;
  return (
    <Stack direction="row" spacing={1} alignItems="center" sx={{ my: 1 }}>
      <Typography variant="body2" color="text.secondary">
        {record.units_sold} sold
      </Typography>
      <BestSellerChip record={record} />
    </Stack>
  );
}

function ProductForm({ edit = false }: { edit?: boolean }) {
  return (
    <SimpleForm
      toolbar={edit ? <EditToolbar what="dish" /> : undefined}
      defaultValues={edit ? undefined : { is_veg: true, is_in_stock: true }}
      sx={{ maxWidth: 760 }}
    >
      <NameInput label="Dish name" max={120} />
      <DescriptionInput max={1000} />
      {categoryInput({ form: true })}
      <PriceInputs />
      <Stack direction="row" columnGap={3} flexWrap="wrap">
        <BooleanInput source="is_veg" label="Vegetarian" helperText={false} />
        <BooleanInput source="is_in_stock" label="In stock" helperText={false} />
      </Stack>
      {edit && <BestSellerNote />}
      <PictureInput />
    </SimpleForm>
  );
}

export const ProductCreate = () => (
  <MenuCreate title="New dish">
    <ProductForm />
  </MenuCreate>
);

export const ProductEdit = () => (
  <MenuEdit fallback="Dish">
    <ProductForm edit />
  </MenuEdit>
);

/** What kitchen staff open from the list: the dish as the app shows it, and its stock switch. */
export const ProductShow = () => (
  <Show title={<RecordTitle fallback="Dish" />}>
    <SimpleShowLayout>
      <ImageField
        source="image"
        label={false}
        sx={{
          '& img': { width: 320, maxWidth: '100%', height: 'auto', maxHeight: 'none', borderRadius: 1, m: 0 },
        }}
      />
      <TextField source="name" label="Dish" />
      <ReferenceField source="category_id" reference="categories" link={false} label="Category" />
      <TextField source="description" label="Description" emptyText="—" />
      <Stack direction="row" columnGap={4}>
        <Labeled label="Price">
          <NumberField source="selling_price" options={MONEY} />
        </Labeled>
        <Labeled label="Before discount">
          <NumberField source="display_price" options={MONEY} emptyText="—" />
        </Labeled>
      </Stack>
      <Labeled label="Food">
        <VegLabel />
      </Labeled>
      <Labeled label="Stock">
        <Box>
          <RecordSwitch field="is_in_stock" on="In stock" off="Out of stock" />
        </Box>
      </Labeled>
      <BestSellerNote />
    </SimpleShowLayout>
  </Show>
);

function VegLabel() {
  const record = useRecordContext();
  if (!record) return null;
  return (
    <Stack direction="row" spacing={1} alignItems="center">
      <VegMark veg={record.is_veg} />
      <Typography variant="body2">{record.is_veg ? 'Vegetarian' : 'Non-vegetarian'}</Typography>
    </Stack>
  );
}
