import { useCallback, useEffect, useMemo } from 'react';

import { pop, push, type ExtraRouteName, type RouteExtras } from '@/presentation/router/app_router';
import { useRouteExtra } from '@/presentation/router/use_route_extra';
import { AddressModel } from '@/data/models/address_model';

/** The routes that show the editor. */
type EditorRoute = {
  [N in ExtraRouteName]: RouteExtras[N] extends AddressEditorRequest ? N : never;
}[ExtraRouteName];

/** What an opener hands the editor: the address to change (none: a new one) and a phone to start from. */
export interface AddressEditorRequest {
  readonly address: AddressModel | null;
  readonly initialPhone: string | null;
  /** Which opener is waiting for the answer. */
  readonly ticket: number;
}

// Openers waiting for their editor to close, by ticket. Each one is answered exactly once.
const waiting = new Map<number, (address: AddressModel | null) => void>();
let nextTicket = 1;

/**
 * Pushes the address editor and resolves when it closes: with the address the server saved, or null
 * when the customer went back without saving.
 */
export function openAddressEditor(
  options: { address?: AddressModel | null; initialPhone?: string | null; route?: EditorRoute } = {},
): Promise<AddressModel | null> {
  const ticket = nextTicket++;
  const request: AddressEditorRequest = Object.freeze({
    address: options.address ?? null,
    initialPhone: options.initialPhone ?? null,
    ticket,
  });
  return new Promise((resolve) => {
    waiting.set(ticket, resolve);
    push(options.route ?? 'address-editor', { extra: request });
  });
}

function answer(ticket: number | undefined, address: AddressModel | null): void {
  if (ticket === undefined) return;
  const resolve = waiting.get(ticket);
  waiting.delete(ticket);
  resolve?.(address);
}

function isEditorRequest(value: unknown): value is AddressEditorRequest {
  if (typeof value !== 'object' || value === null) return false;
  const request = value as Partial<AddressEditorRequest>;
  return (
    typeof request.ticket === 'number' &&
    (request.address === null || request.address instanceof AddressModel) &&
    (request.initialPhone === null || typeof request.initialPhone === 'string')
  );
}

/**
 * For the editor's route file: the request handed to it (none when the page was opened by its URL alone:
 * an empty editor), and `onSaved`, which answers the opener and closes the page. Leaving the page any
 * other way answers null.
 */
export function useAddressEditorRoute(route: EditorRoute = 'address-editor') {
  const request = useRouteExtra(route, isEditorRequest);
  const ticket = request?.ticket;
  useEffect(() => () => answer(ticket, null), [ticket]);
  const onSaved = useCallback(
    (address: AddressModel) => {
      answer(ticket, address);
      pop();
    },
    [ticket],
  );
  return useMemo(
    () => ({ address: request?.address ?? null, initialPhone: request?.initialPhone ?? null, onSaved }),
    [request, onSaved],
  );
}
