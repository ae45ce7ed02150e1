import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { withOpacity } from '@/core/theme/color_math';
import { useTheme } from '@/core/theme/theme_provider';
import { isKeyboardPress } from '@/core/utils/keyboard';
import { IconButton } from '@/presentation/components/icon_button';
import type { PlaceSuggestion } from '@/data/services/place_service';
import type { PlaceSearch } from '../use_place_search';

const SEARCH_BAR_HEIGHT = 56;
const PANEL_MAX_HEIGHT = 220;
const MARGIN = 8;
/** The height the bar takes on a line of its own. */
export const SEARCH_BAR_ROOM = SEARCH_BAR_HEIGHT + 2 * MARGIN;

/**
 * The search field, floating over the map's top or on a line of its own above it, and under it the
 * suggestions or the search's message, drawn over what follows.
 */
export function AddressSearchBar({ search, floating = true }: { search: PlaceSearch; floating?: boolean }) {
  const theme = useTheme();
  const inputRef = useRef<TextInput>(null);
  // Clearing and choosing take the focus away from the field (a phone's keyboard goes); done with the
  // keys, they give it back to the field, as a combo box does, rather than to the page.
  const leaveField = (event: GestureResponderEvent) => {
    if (isKeyboardPress(event)) inputRef.current?.focus();
    else inputRef.current?.blur();
  };
  const clear = (event: GestureResponderEvent) => {
    leaveField(event);
    search.clear();
  };
  const select = (suggestion: PlaceSuggestion, event: GestureResponderEvent) => {
    leaveField(event);
    void search.select(suggestion);
  };
  // The button gives way to the spinner, then to "Clear search": the keys' focus goes to the field.
  const submit = (event: GestureResponderEvent) => {
    if (isKeyboardPress(event)) inputRef.current?.focus();
    search.search();
  };
  const { colors, textTheme } = theme;
  // The focus anywhere in the bar or its panel keeps the panel, so Tab reaches the suggestions.
  const focusKeeps = {
    onFocus: () => search.onFocusChange(true),
    onBlur: () => search.onFocusChange(false),
  };
  // Lifted off the page with a shadow, wherever it stands.
  const raised = {
    backgroundColor: colors.surface,
    boxShadow: `0px 2px 8px ${withOpacity(colors.shadow, 0.18)}`,
  };
  return (
    <View style={[styles.root, floating ? styles.floating : styles.inline]} pointerEvents="box-none">
      <View style={[styles.bar, raised]}>
        <MaterialIcons name="search" size={22} color={colors.onSurfaceVariant} />
        <TextInput
          ref={inputRef}
          testID="address-search-input"
          aria-label="Search for an area or landmark"
          value={search.text}
          onChangeText={search.setText}
          onSubmitEditing={search.search}
          {...focusKeeps}
          placeholder="Search for an area or landmark…"
          placeholderTextColor={theme.textField.placeholderTextColor}
          returnKeyType="search"
          enterKeyHint="search"
          // Submitting keeps the focus: losing it hides the panel, which would take the answer away.
          submitBehavior="submit"
          blurOnSubmit={false}
          cursorColor={colors.primary}
          style={[textTheme.bodyMedium, styles.input, { color: colors.onSurface }]}
        />
        {search.searching ? (
          <ActivityIndicator testID="address-search-spinner" size="small" color={colors.primary} />
        ) : search.panelShown ? (
          <IconButton
            icon="clear"
            size={22}
            color={colors.onSurfaceVariant}
            label="Clear search"
            testID="address-search-clear"
            onPress={clear}
            {...focusKeeps}
          />
        ) : (
          <IconButton
            icon="search"
            size={22}
            color={colors.primary}
            label="Search"
            testID="address-search-go"
            onPress={submit}
            {...focusKeeps}
          />
        )}
      </View>
      {search.panelShown ? (
        <SuggestionPanel search={search} onSelect={select} raised={raised} focusKeeps={focusKeeps} />
      ) : null}
    </View>
  );
}

function SuggestionPanel({
  search,
  onSelect,
  raised,
  focusKeeps,
}: {
  search: PlaceSearch;
  onSelect: (suggestion: PlaceSuggestion, event: GestureResponderEvent) => void;
  raised: object;
  focusKeeps: { onFocus: () => void; onBlur: () => void };
}) {
  const theme = useTheme();
  const { colors, textTheme } = theme;
  const message = search.message;
  if (message !== null) {
    const noResults = message.startsWith('No results');
    const color = noResults ? colors.onSurfaceVariant : colors.error;
    return (
      <View style={[styles.panel, raised, styles.messageRow]} testID="address-search-message">
        <MaterialIcons name={noResults ? 'search-off' : 'error-outline'} size={20} color={color} />
        <Text style={[textTheme.bodyMedium, styles.messageText, { color }]}>{message}</Text>
      </View>
    );
  }
  return (
    <View style={[styles.panel, raised]} testID="address-suggestions">
      {/* A handful of rows: a plain scroll view keeps each row's node while the editor re-renders. */}
      <ScrollView keyboardShouldPersistTaps="handled">
        {search.suggestions.map((item, index) => (
          <View key={item.placeId}>
            {index > 0 ? <View style={[styles.divider, { backgroundColor: colors.outlineVariant }]} /> : null}
            <Pressable
              role="button"
              aria-label={item.description}
              testID={`address-suggestion-${item.placeId}`}
              onPress={(event) => onSelect(item, event)}
              {...focusKeeps}
              style={styles.suggestion}
            >
              <MaterialIcons name="place" size={20} color={colors.primary} />
              <Text
                numberOfLines={2}
                style={[textTheme.bodyMedium, styles.messageText, { color: colors.onSurface }]}
              >
                {item.description}
              </Text>
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { zIndex: 10 },
  floating: { position: 'absolute', top: MARGIN, left: 12, right: 12 },
  inline: { marginVertical: MARGIN, marginHorizontal: 12 },
  bar: {
    height: SEARCH_BAR_HEIGHT,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 8,
  },
  input: {
    flex: 1,
    minWidth: 0,
    height: SEARCH_BAR_HEIGHT,
    paddingVertical: 0,
    outlineStyle: 'none',
  } as object,
  panel: {
    position: 'absolute',
    top: SEARCH_BAR_HEIGHT + 6,
    left: 0,
    right: 0,
    borderRadius: 14,
    maxHeight: PANEL_MAX_HEIGHT,
    overflow: 'hidden',
  },
  messageRow: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  messageText: { flex: 1, marginLeft: 10 },
  suggestion: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 44 },
});
