import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextInputKeyPressEventData,
  type ViewStyle,
} from 'react-native';

import {
  useRecentSearches,
  type RecentSearchesNotifier,
} from '@/presentation/providers/recent_searches_provider';
import {
  useSearchSuggestions,
  type SearchSuggestionsNotifier,
} from '@/presentation/providers/search_suggestions_provider';

/** What a search field spreads on its text input so the list follows its focus and keys. */
interface AssistFieldProps {
  onFocus: () => void;
  onBlur: (event?: { nativeEvent?: unknown }) => void;
  onKeyPress: (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => void;
}

/** A search field's suggestions: its notifier, the last searches, and the field's handlers. */
export interface SearchAssist {
  readonly notifier: SearchSuggestionsNotifier;
  readonly recent: RecentSearchesNotifier;
  readonly fieldProps: AssistFieldProps;
  /** The view around the field and its list (`SearchHost`): focus moving inside it keeps the list open. */
  readonly host: FocusHost;
  /** Call from the field's own text handler. */
  onChangeText(text: string): void;
  /** A search was submitted or a suggestion picked: remembered, and the list put away. */
  done(search: string): void;
}

/** The `SearchHost` view, as its ref hands it over; read on blur only. */
class FocusHost {
  private node: { contains?: (node: unknown) => boolean } | null = null;

  readonly attach = (node: View | null): void => {
    this.node = node as unknown as typeof this.node;
  };

  holds(target: unknown): boolean {
    return this.node?.contains?.(target) ?? false;
  }
}

/** Where focus went, on the web; null on a device, where focus does not move by keys. */
function focusTarget(event: { nativeEvent?: unknown } | undefined): unknown {
  const native = event?.nativeEvent as { relatedTarget?: unknown } | undefined;
  return native?.relatedTarget ?? null;
}

/** The suggestions of the calling search field, made on its first draw and let go with it. */
export function useSearchAssist(): SearchAssist {
  const notifier = useSearchSuggestions();
  const { notifier: recent } = useRecentSearches();
  const [host] = useState(() => new FocusHost());
  return useMemo(() => {
    const onBlur = (event?: { nativeEvent?: unknown }) => {
      const next = focusTarget(event);
      // Tabbing from the field to a suggestion (or back, or to the bar's buttons) keeps the list.
      if (next !== null && host.holds(next)) return;
      notifier.setFocused(false);
    };
    return {
      notifier,
      recent,
      host,
      fieldProps: {
        onFocus: () => notifier.setFocused(true),
        onBlur,
        onKeyPress: (event) => {
          if (event.nativeEvent.key === 'Escape') notifier.close();
        },
      },
      onChangeText: (text: string) => notifier.setText(text),
      done: (search: string) => {
        recent.record(search);
        notifier.close();
      },
    };
  }, [notifier, recent, host]);
}

/**
 * The view around a search field, its buttons and its list. On the web it hears every blur inside it
 * (they bubble), so the list goes when the focus leaves the bar by any way, and stays while it moves
 * between the field, the bar's buttons and the suggestions.
 */
export function SearchHost({
  assist,
  style,
  children,
}: {
  assist: SearchAssist;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const view = useRef<View>(null);
  const { host, fieldProps } = assist;
  useEffect(() => {
    host.attach(view.current);
    return () => host.attach(null);
  }, [host]);
  return (
    <View ref={view} style={style} {...(Platform.OS === 'web' ? { onBlur: fieldProps.onBlur } : null)}>
      {children}
    </View>
  );
}
