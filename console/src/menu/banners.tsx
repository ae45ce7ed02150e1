import { useMemo } from 'react';
import {
  BooleanInput,
  DataTable,
  DeleteWithConfirmButton,
  List,
  SaveButton,
  SelectInput,
  SimpleForm,
  TextInput,
  Toolbar,
  maxLength,
  useGetList,
  useRecordContext,
} from 'react-admin';

import {
  CreateOnly,
  MenuCreate,
  MenuEdit,
  NameCell,
  RecordSwitch,
  Thumb,
  compactCells,
  OrderInput,
} from './common';
import { PictureInput } from './PictureInput';

const CATEGORIES = {
  pagination: { page: 1, perPage: 100 },
  sort: { field: 'sort_order', order: 'ASC' as const },
};

/** What a banner opens in the app: nothing, the combos, or a category (by its slug). */
function useTargets(current: unknown) {
  const { data = [] } = useGetList('categories', { ...CATEGORIES, filter: { archived: 'false' } });
  return useMemo(() => {
    const choices = [
      { id: 'combos', name: 'The combos' },
      ...data.map((c) => ({ id: `category:${c.slug}`, name: `Category: ${c.name}` })),
    ];
    // A target set some other way stays as it is.
    if (typeof current === 'string' && current && !choices.some((c) => c.id === current))
      choices.push({ id: current, name: current });
    return choices;
  }, [data, current]);
}

/** A banner's target in words, a category by its name. */
function TargetName({ link }: { link: unknown }) {
  const { data = [] } = useGetList('categories', CATEGORIES);
  if (link === 'combos') return <>The combos</>;
  if (typeof link !== 'string' || !link) return <>Nothing</>;
  const slug = link.startsWith('category:') ? link.slice('category:'.length) : null;
  const category = slug && data.find((c) => c.slug === slug);
  return <>{category ? `Category: ${category.name}` : link}</>;
}

function TargetInput() {
  const record = useRecordContext();
  const choices = useTargets(record?.link);
  return (
    <SelectInput
      source="link"
      label="Opens"
      choices={choices}
      emptyText="Nothing (a picture only)"
      helperText="Where a tap on the banner takes the customer"
    />
  );
}

export function BannerList() {
  return (
    <List title="Banners" sort={{ field: 'sort_order', order: 'ASC' }} perPage={25} actions={<CreateOnly />}>
      <DataTable rowClick="edit" bulkActionButtons={false} sx={compactCells}>
        <DataTable.Col
          label=""
          disableSort
          render={(r) => <Thumb src={r.image} alt={r.title ?? 'Banner'} wide />}
        />
        <DataTable.Col
          source="title"
          label="Title"
          render={(r) => <NameCell record={{ ...r, name: r.title || 'No title' }} />}
        />
        <DataTable.Col source="link" label="Opens" disableSort render={(r) => <TargetName link={r.link} />} />
        <DataTable.NumberCol source="sort_order" label="Order" />
        <DataTable.Col
          source="is_active"
          label="In the app"
          disableSort
          render={() => <RecordSwitch field="is_active" on="Shown" off="Hidden" />}
        />
      </DataTable>
    </List>
  );
}

function BannerToolbar() {
  const record = useRecordContext();
  return (
    <Toolbar sx={{ justifyContent: 'space-between' }}>
      <SaveButton />
      {record && (
        <DeleteWithConfirmButton
          confirmTitle="Delete this banner?"
          confirmContent="It leaves the app at once. Its picture stays with the menu's pictures."
          redirect="list"
        />
      )}
    </Toolbar>
  );
}

function BannerForm({ edit = false }: { edit?: boolean }) {
  return (
    <SimpleForm
      toolbar={edit ? <BannerToolbar /> : undefined}
      defaultValues={edit ? undefined : { is_active: true }}
      sx={{ maxWidth: 760 }}
    >
      <PictureInput isRequired wide label="Picture (wide, about 2 : 1)" />
      <TextInput source="title" label="Title" validate={maxLength(120, 'At most 120 characters')} fullWidth />
      <TargetInput />
      <OrderInput edit={edit} />
      <BooleanInput source="is_active" label="Shown in the app" />
    </SimpleForm>
  );
}

export const BannerCreate = () => (
  <MenuCreate title="New banner" text={() => 'Banner added.'}>
    <BannerForm />
  </MenuCreate>
);

export const BannerEdit = () => (
  <MenuEdit fallback="Banner">
    <BannerForm edit />
  </MenuEdit>
);
