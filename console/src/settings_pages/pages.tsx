import { Alert, InputAdornment, Stack, Typography } from '@mui/material';
import { useWatch } from 'react-hook-form';
import {
  ArrayInput,
  BooleanInput,
  NumberInput,
  SimpleFormIterator,
  TextInput,
  maxValue,
  minValue,
  required,
  type Validator,
} from 'react-admin';

import { AddRowButton, MoneyInput } from '../menu/common';
import { SettingsForm } from './SettingsForm';

const km = { input: { endAdornment: <InputAdornment position="end">km</InputAdornment> } };
const percent = { input: { endAdornment: <InputAdornment position="end">%</InputAdornment> } };
const row = { direction: { xs: 'column', sm: 'row' }, columnGap: 2, sx: { width: '100%' } } as const;

/** A field shown only while the switch it belongs to is on. */
function When({ on, children }: { on: string; children: React.ReactNode }) {
  return useWatch({ name: on }) ? <>{children}</> : null;
}

export function RewardRulesPage() {
  return (
    <SettingsForm
      path="/admin/reward-config"
      title="Reward rules"
      intro={(s) =>
        `Cashback goes to the customer's wallet when an order is delivered and lasts ${s.cashback_expiry_days} days. A wallet pays at most ${s.max_wallet_usage_percent}% of an order. Those two are server settings.`
      }
    >
      <BooleanInput source="cashback_enabled" label="Cashback on orders" />
      <When on="cashback_enabled">
        <Stack {...row}>
          <NumberInput
            source="cashback_percentage"
            label="Cashback"
            validate={[required(), minValue(0, 'From 0 to 100'), maxValue(100, 'From 0 to 100')]}
            slotProps={percent}
            helperText="Of the order's dish total"
          />
          <MoneyInput
            source="min_order_value"
            label="Smallest order that earns it"
            validate={[required()]}
            helperText="₹0: every order"
          />
        </Stack>
      </When>
      <BooleanInput source="first_order_bonus_enabled" label="Reward on a customer's first order" />
      <When on="first_order_bonus_enabled">
        <Stack {...row}>
          <MoneyInput source="first_order_flat_reward" label="Reward" validate={[required()]} />
          <MoneyInput
            source="first_order_min_value"
            label="Smallest first order that earns it"
            validate={[required()]}
          />
        </Stack>
      </When>
    </SettingsForm>
  );
}

// Each slab's distance beyond the one before it, as the server requires.
const risingSlabs: Validator = (slabs) => {
  if (!Array.isArray(slabs) || !slabs.length) return 'Add at least one fee';
  for (let i = 1; i < slabs.length; i++)
    if (!(slabs[i]?.up_to_km > slabs[i - 1]?.up_to_km))
      return 'Each distance must be further than the one above it';
  return undefined;
};

function RadiusCheck() {
  const radius = useWatch({ name: 'service_radius_km' });
  const slabs = useWatch({ name: 'delivery_fee_slabs' }) as { up_to_km?: number }[] | undefined;
  const furthest = slabs?.at(-1)?.up_to_km;
  if (typeof radius !== 'number' || typeof furthest !== 'number' || furthest >= radius) return null;
  return (
    <Alert severity="warning" sx={{ mb: 2 }}>
      The fees stop at {furthest} km but you deliver up to {radius} km: beyond {furthest} km the last fee
      applies.
    </Alert>
  );
}

export function DeliveryRulesPage() {
  return (
    <SettingsForm
      path="/admin/delivery-rules"
      title="Delivery rules"
      intro={() => 'Where the kitchen is, how far it delivers, and what delivery costs by distance.'}
    >
      <Typography variant="subtitle2">The kitchen's place</Typography>
      <Stack {...row}>
        <NumberInput
          source="kitchen_latitude"
          label="Latitude"
          step={0.0001}
          validate={[required(), minValue(-90, 'From -90 to 90'), maxValue(90, 'From -90 to 90')]}
        />
        <NumberInput
          source="kitchen_longitude"
          label="Longitude"
          step={0.0001}
          validate={[required(), minValue(-180, 'From -180 to 180'), maxValue(180, 'From -180 to 180')]}
        />
      </Stack>
      <Stack {...row}>
        <NumberInput
          source="service_radius_km"
          label="Delivers within"
          validate={[required(), minValue(0.1, 'More than 0 km'), maxValue(200, 'At most 200 km')]}
          slotProps={km}
        />
        <MoneyInput
          source="packaging_fee"
          label="Packaging fee"
          validate={[required()]}
          helperText="Per order"
        />
      </Stack>
      <RadiusCheck />
      <ArrayInput source="delivery_fee_slabs" label="Delivery fee by distance" validate={risingSlabs}>
        <SimpleFormIterator
          inline
          disableReordering
          disableClear
          addButton={<AddRowButton label="Add a distance" />}
        >
          <NumberInput
            source="up_to_km"
            label="Up to"
            validate={[required(), minValue(0.1, 'More than 0 km'), maxValue(200, 'At most 200 km')]}
            slotProps={km}
            helperText={false}
          />
          <MoneyInput source="fee" label="Fee" validate={[required()]} helperText={false} />
        </SimpleFormIterator>
      </ArrayInput>
    </SettingsForm>
  );
}

const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
const title = (d: string) => d[0].toUpperCase() + d.slice(1);

// A time input has no 24:00: midnight as a closing time is 24:00 to the server (00:00–24:00 is all day).
const fromClose = (v: unknown) => (v === '24:00' ? '00:00' : v);
const toClose = (v: unknown) => (v === '00:00' ? '24:00' : v);

interface Opening {
  open?: string;
  close?: string;
}

/** What a day's openings come to, in words: the time inputs alone do not say it. */
function dayNote(openings: Opening[] | undefined) {
  if (!openings?.length) return 'Closed all day';
  if (openings.some((o) => o.open === '00:00' && o.close === '24:00')) return 'Open all day';
  if (openings.some((o) => o.open && o.close && o.close !== '24:00' && o.close <= o.open))
    return 'Runs past midnight into the next day';
  return false;
}

function Day({ day }: { day: (typeof WEEKDAYS)[number] }) {
  const openings = useWatch({ name: day }) as Opening[] | undefined;
  return (
    <ArrayInput source={day} label={title(day)} helperText={dayNote(openings)}>
      <SimpleFormIterator
        inline
        disableReordering
        disableClear
        addButton={<AddRowButton label="Add opening hours" />}
      >
        <TextInput source="open" label="Opens" type="time" validate={required()} helperText={false} />
        <TextInput
          source="close"
          label="Closes"
          type="time"
          format={fromClose}
          parse={toClose}
          validate={required()}
          helperText={false}
        />
      </SimpleFormIterator>
    </ArrayInput>
  );
}

export function OpeningHoursPage() {
  return (
    <SettingsForm
      path="/admin/opening-hours"
      title="Opening hours"
      toBody={(v) => Object.fromEntries(WEEKDAYS.map((d) => [d, v[d] ?? []]))}
      intro={(s) => (
        <Stack spacing={1}>
          <Alert severity={s.is_open_now ? 'success' : 'info'}>
            {s.is_open_now ? 'Open now: the app takes orders.' : String(s.closed_text ?? 'Closed now.')}
          </Alert>
          <span>
            In the restaurant's time. A closing time at or before the opening runs past midnight; 00:00 closes
            at midnight. Up to four openings a day.
          </span>
        </Stack>
      )}
    >
      {WEEKDAYS.map((d) => (
        <Day key={d} day={d} />
      ))}
    </SettingsForm>
  );
}
