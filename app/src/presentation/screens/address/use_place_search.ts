import { useCallback, useEffect, useRef, useState } from 'react';

import type { PlaceDetails, PlaceService, PlaceSuggestion } from '@/data/services/place_service';
import type { LatLngValue } from './address_form';

/**
 * How long the panel stays after the focus leaves the search (the field, its button and the suggestions),
 * so a tap on a suggestion still lands. Focus moving among them, as Tab does, keeps it.
 */
export const PANEL_HIDE_DELAY_MS = 200;

const NETWORK_ERROR_MESSAGE = 'Network error. Check your connection and try again.';

export interface PlaceSearchOptions {
  service: PlaceService;
  /** The pin the suggestions are biased to. */
  pin: () => LatLngValue;
  mounted: () => boolean;
  /** A chosen suggestion's details arrived; the editor moves the pin and fills the fields. */
  onPlaceDetails: (details: PlaceDetails) => void;
  /** A new pin-changing request starts; answers check the returned test before they apply. */
  beginPinChange: () => () => boolean;
}

/** The editor's search bar: suggestions on submit, no search as you type; choosing one asks for its details. */
export function usePlaceSearch({
  service,
  pin,
  mounted,
  onPlaceDetails,
  beginPinChange,
}: PlaceSearchOptions) {
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<readonly PlaceSuggestion[]>([]);
  const [searching, setSearching] = useState(false);
  const [panelShown, setPanelShown] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Only the newest search may fill the panel or end the spinner.
  const searchTicket = useRef(0);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(hideTimer.current), []);

  const fetchSuggestions = useCallback(
    async (input: string) => {
      if (!mounted()) return;
      const ticket = ++searchTicket.current;
      const current = () => mounted() && ticket === searchTicket.current;
      setSearching(true);
      setMessage(null);
      setSuggestions([]);
      setPanelShown(false);
      try {
        const answer = await service.autocomplete(input, pin());
        if (!current()) return;
        if (answer.status === 'OK') {
          setSuggestions(answer.suggestions);
          setMessage(null);
        } else if (answer.status === 'ZERO_RESULTS') {
          setSuggestions([]);
          setMessage(`No results found for "${input}"`);
        } else {
          setSuggestions([]);
          setMessage(
            answer.errorMessage ?? `Search failed (${answer.status}). Try dragging the map pin instead.`,
          );
        }
        setPanelShown(true);
      } catch {
        if (!current()) return;
        setSuggestions([]);
        setMessage(NETWORK_ERROR_MESSAGE);
        setPanelShown(true);
      } finally {
        if (current()) setSearching(false);
      }
    },
    [service, pin, mounted],
  );

  const search = useCallback(() => {
    const input = text.trim();
    if (input) void fetchSuggestions(input);
  }, [text, fetchSuggestions]);

  /** Drops the search entirely, including one still under way; the field itself drops its focus. */
  const clear = useCallback(() => {
    searchTicket.current++;
    setText('');
    setSuggestions([]);
    setPanelShown(false);
    setSearching(false);
    setMessage(null);
  }, []);

  const select = useCallback(
    async (suggestion: PlaceSuggestion) => {
      searchTicket.current++;
      setText(suggestion.description);
      setPanelShown(false);
      setSuggestions([]);
      setSearching(false);
      setMessage(null);
      const isCurrent = beginPinChange();
      try {
        const details = await service.details(suggestion.placeId);
        if (!details?.location || !mounted() || !isCurrent()) return;
        onPlaceDetails(details);
      } catch {
        // A failed lookup leaves the pin and the fields as they are.
      }
    },
    [service, mounted, onPlaceDetails, beginPinChange],
  );

  /** The focus came into the search (true) or left it (false). */
  const onFocusChange = useCallback(
    (focused: boolean) => {
      clearTimeout(hideTimer.current);
      if (focused) return;
      hideTimer.current = setTimeout(() => {
        if (mounted()) setPanelShown(false);
      }, PANEL_HIDE_DELAY_MS);
    },
    [mounted],
  );

  return {
    text,
    setText,
    suggestions,
    searching,
    panelShown,
    message,
    search,
    clear,
    select,
    onFocusChange,
  };
}

export type PlaceSearch = ReturnType<typeof usePlaceSearch>;
