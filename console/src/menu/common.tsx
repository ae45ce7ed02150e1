import AddIcon from '@mui/icons-material/AddCircleOutline';
import ArchiveIcon from '@mui/icons-material/Archive';
import UnarchiveIcon from '@mui/icons-material/Unarchive';
import { Avatar, Box, Chip, InputAdornment, Stack, Switch, Tooltip, Typography } from '@mui/material';
import type { MouseEvent, ReactNode } from 'react';
import {
  Button,
  Create,
  CreateButton,
  DeleteWithConfirmButton,
  Edit,
  NumberInput,
  SaveButton,
  TextInput,
  Toolbar,
  TopToolbar,
  maxLength,
  maxValue,
  minValue,
  required,
  useNotify,
  useRecordContext,
  useRedirect,
  useResourceContext,
  useSimpleFormIterator,
  useUpdate,
  type NumberInputProps,
  type Validator,
} from 'react-admin';

/** The options of a NumberField that shows rupees: paise only when there are some. */
export const MONEY = {
  style: 'currency',
  currency: 'INR',
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
} as const;

/** A money input in rupees, as the API takes it (at most two decimals). */
export function MoneyInput({ validate = [], ...props }: NumberInputProps & { validate?: Validator[] }) {
  return (
    <NumberInput
      min={0}
      step={1}
      validate={[twoDecimals, maxValue(100_000, 'At most ₹1,00,000'), ...validate]}
      slotProps={{ input: { startAdornment: <InputAdornment position="start">₹</InputAdornment> } }}
      {...props}
    />
  );
}

const twoDecimals: Validator = (v) =>
  typeof v === 'number' && Math.abs(v * 100 - Math.round(v * 100)) > 1e-6
    ? 'At most two decimals (paise)'
    : undefined;

/** A price the customer pays: more than nothing. */
export const priceRules = [required('Enter the price'), minValue(0.01, 'The price must be more than ₹0')];

/** The struck-through price beside a discounted one: empty, or at least the price. */
export const beforeDiscountRule: Validator = (v, values) =>
  v == null || v === '' || typeof values?.selling_price !== 'number' || v >= values.selling_price
    ? undefined
    : 'Must be at least the price, or empty for no discount';

/** The order of a category or banner in the app. */
export const wholeNumber: Validator = (v) =>
  v == null || v === '' || Number.isInteger(v) ? undefined : 'Enter a whole number';

/** The small, square version of a menu picture: the server answers the width asked for. */
export const smallPicture = (url: unknown, width = 160) =>
  typeof url === 'string' && url ? `${url}${url.includes('?') ? '&' : '?'}w=${width}` : undefined;

/** A row's picture: decorative, as the row names the record beside it. */
export function Thumb({ src, alt, wide = false }: { src: unknown; alt: string; wide?: boolean }) {
  return (
    <Avatar
      variant="rounded"
      src={smallPicture(src, wide ? 320 : 160)}
      alt=""
      aria-hidden
      sx={{ width: wide ? 112 : 56, height: 56, bgcolor: 'action.hover', color: 'text.secondary' }}
    >
      {alt.slice(0, 1).toUpperCase()}
    </Avatar>
  );
}

/** The veg / non-veg mark the app shows: a dot in a square, green or red. */
export function VegMark({ veg }: { veg: boolean }) {
  const color = veg ? 'success.main' : 'error.main';
  return (
    <Tooltip title={veg ? 'Vegetarian' : 'Non-vegetarian'}>
      <Box
        role="img"
        aria-label={veg ? 'Vegetarian' : 'Non-vegetarian'}
        sx={{
          width: 16,
          height: 16,
          flex: 'none',
          border: 2,
          borderColor: color,
          borderRadius: 0.5,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: color }} />
      </Box>
    </Tooltip>
  );
}

/** A record's name, what goes before it (the veg mark), and chips under it (archived, best seller…). */
export function NameCell({
  record,
  before,
  extra,
}: {
  record: Record<string, any>;
  before?: ReactNode;
  extra?: ReactNode;
}) {
  const archived = record.is_active === false;
  return (
    <Stack spacing={0.5} alignItems="flex-start">
      <Stack direction="row" spacing={1} alignItems="center">
        {before}
        <Typography variant="body2" sx={{ fontWeight: 500 }}>
          {record.name ?? record.title ?? 'Untitled'}
        </Typography>
      </Stack>
      {(extra || archived) && (
        <Stack direction="row" spacing={0.5} flexWrap="wrap" useFlexGap>
          {extra}
          {archived && <Chip size="small" label="Archived" variant="outlined" />}
        </Stack>
      )}
    </Stack>
  );
}

/** Lists on a tablet: narrower cell padding, so the columns fit beside the menu at 1024 px. */
export const compactCells = {
  '& .MuiTableCell-root': { px: 1 },
  '& .MuiTableCell-root:first-of-type': { pl: 2 },
};

/** The list's actions: only "Create" (no export of the menu). */
export const CreateOnly = () => (
  <TopToolbar>
    <CreateButton />
  </TopToolbar>
);

/**
 * A one-tap switch of one boolean field of the row's record (stock, a banner shown), saved at once. It stops
 * the tap from opening the row.
 */
export function RecordSwitch({
  field,
  on,
  off,
  disabled = false,
}: {
  field: string;
  on: string;
  off: string;
  disabled?: boolean;
}) {
  const record = useRecordContext();
  const resource = useResourceContext();
  const notify = useNotify();
  const [update, { isPending }] = useUpdate();
  if (!record || !resource) return null;
  const value = record[field] === true;
  const name = record.name ?? record.title ?? 'Untitled';
  const toggle = () =>
    update(
      resource,
      { id: record.id, data: { [field]: !value }, previousData: record },
      {
        mutationMode: 'optimistic',
        onSuccess: () => notify(`${name}: ${value ? off : on}`, { type: 'info' }),
        onError: (error) => notify((error as Error).message, { type: 'error' }),
      },
    );
  return (
    <Box
      component="label"
      onClick={(e: MouseEvent) => e.stopPropagation()}
      sx={{ display: 'inline-flex', alignItems: 'center', minHeight: 44, cursor: 'pointer', pr: 1 }}
    >
      <Switch
        checked={value}
        onChange={toggle}
        disabled={disabled || isPending}
        slotProps={{ input: { 'aria-label': `${name}: ${on}` } }}
      />
      <Typography variant="body2" color={value ? 'text.primary' : 'error'} sx={{ whiteSpace: 'nowrap' }}>
        {value ? on : off}
      </Typography>
    </Box>
  );
}

/**
 * Archive (with a confirmation) for a record on the menu, and the way back for an archived one. Dishes,
 * categories and combos are never deleted: orders and reviews point at them.
 */
export function ArchiveButton({ what }: { what: string }) {
  const record = useRecordContext();
  const resource = useResourceContext();
  const notify = useNotify();
  const [update, { isPending }] = useUpdate();
  if (!record || !resource) return null;
  if (record.is_active === false)
    return (
      <Button
        label="Put back on the menu"
        disabled={isPending}
        onClick={() =>
          update(
            resource,
            { id: record.id, data: { is_active: true }, previousData: record },
            {
              mutationMode: 'pessimistic',
              onSuccess: () => notify(`${record.name} is back on the menu.`, { type: 'info' }),
              onError: (error) => notify((error as Error).message, { type: 'error' }),
            },
          )
        }
      >
        <UnarchiveIcon />
      </Button>
    );
  return (
    <DeleteWithConfirmButton
      label="Archive"
      icon={<ArchiveIcon />}
      confirmTitle={`Archive ${record.name}?`}
      confirmContent={`The ${what} leaves the app's menu. Past orders and reviews keep it, and you can put it back later.`}
      confirmColor="warning"
      successMessage={`${record.name} is archived.`}
      redirect="list"
    />
  );
}

/** Save, and archive or bring back: the edit forms' toolbar. */
export function EditToolbar({ what }: { what: string }) {
  return (
    <Toolbar sx={{ justifyContent: 'space-between' }}>
      <SaveButton />
      <ArchiveButton what={what} />
    </Toolbar>
  );
}

export const archivedChoices = [
  { id: 'false', name: 'On the menu' },
  { id: 'true', name: 'Archived' },
];

/** The add button of a list of inputs, with words: the default icon is too small a target on a tablet. */
export function AddRowButton({ label }: { label: string }) {
  const { add } = useSimpleFormIterator();
  return (
    <Button label={label} onClick={() => add()}>
      <AddIcon />
    </Button>
  );
}

/**
 * A Create's or Edit's mutation options: a notice that names what was saved (react-admin's default says
 * "Element created"), then back to the list.
 */
export function useSaved(text: (record: Record<string, any>) => string) {
  const notify = useNotify();
  const redirect = useRedirect();
  const resource = useResourceContext();
  return {
    onSuccess: (record: Record<string, any>) => {
      notify(text(record), { type: 'info' });
      redirect('list', resource);
    },
  };
}

export const addedText = (r: Record<string, any>) => `${r.name} is on the menu.`;
export const savedText = (r: Record<string, any>) => `${r.name ?? r.title ?? 'The banner'}: saved.`;

/** An edit page's title: the record's name. */
export function RecordTitle({ fallback }: { fallback: string }) {
  const record = useRecordContext();
  return <>{record?.name ?? fallback}</>;
}

/** A menu record's name: required, at most `max` characters. */
export function NameInput({ label, max }: { label: string; max: number }) {
  return (
    <TextInput
      source="name"
      label={label}
      validate={[required(`Enter the ${label.toLowerCase()}`), maxLength(max, `At most ${max} characters`)]}
      fullWidth
    />
  );
}

export function DescriptionInput({ max }: { max: number }) {
  return (
    <TextInput
      source="description"
      label="Description"
      multiline
      minRows={2}
      validate={maxLength(max, `At most ${max} characters`)}
      fullWidth
    />
  );
}

/** What the customer pays, and the struck-through price beside it. */
export function PriceInputs() {
  return (
    <Stack direction={{ xs: 'column', sm: 'row' }} columnGap={2} sx={{ width: '100%' }}>
      <MoneyInput
        source="selling_price"
        label="Price"
        validate={priceRules}
        helperText="What the customer pays"
      />
      <MoneyInput
        source="display_price"
        label="Price before discount"
        validate={[beforeDiscountRule]}
        helperText="Shown struck through. Empty: no discount"
      />
    </Stack>
  );
}

/** A menu record's new page: back to the list once saved, saying what is now on the menu. */
export function MenuCreate({
  title,
  text = addedText,
  children,
}: {
  title: string;
  text?: (record: Record<string, any>) => string;
  children: ReactNode;
}) {
  return (
    <Create title={title} mutationOptions={useSaved(text)}>
      {children}
    </Create>
  );
}

/** A menu record's edit page; pessimistic, so that the server's refusals land on the fields. */
export function MenuEdit({ fallback, children }: { fallback: string; children: ReactNode }) {
  return (
    <Edit
      title={<RecordTitle fallback={fallback} />}
      mutationMode="pessimistic"
      mutationOptions={useSaved(savedText)}
    >
      {children}
    </Edit>
  );
}

/** Where a category or banner comes in the app; a new one goes last unless told. */
export function OrderInput({ edit = false }: { edit?: boolean }) {
  return (
    <NumberInput
      source="sort_order"
      label="Order"
      step={1}
      validate={wholeNumber}
      helperText={edit ? 'Lower comes first in the app' : 'Lower comes first in the app. Empty: last'}
    />
  );
}
