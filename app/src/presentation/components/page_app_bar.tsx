import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pop } from '@/presentation/router/app_router';
import { useTheme } from '@/core/theme/theme_provider';
import { FittedTitle } from '@/presentation/components/fitted_title';
import { IconButton } from '@/presentation/components/icon_button';

export interface PageAppBarProps {
  title: string;
  /** A pushed page gets a back arrow; a tab's root page does not. */
  back?: boolean;
  /** What the back arrow does; the router's pop unless the page has its own way back. */
  onBack?: () => void;
  backTestID?: string;
  centerTitle?: boolean;
  /** Drawn at the trailing end (icon or text buttons). */
  actions?: ReactNode;
  testID?: string;
}

/** A page's top bar in the theme's app bar look: title, optional back arrow and trailing actions. */
export function PageAppBar({
  title,
  back = false,
  onBack = pop,
  backTestID = 'app-bar-back',
  centerTitle,
  actions,
  testID,
}: PageAppBarProps) {
  const theme = useTheme();
  const look = theme.appBar;
  const centred = centerTitle ?? look.centerTitle;
  // A centred title has sides equally wide, as wide as the wider one's content (a back arrow, "Save").
  const [widths, setWidths] = useState({ start: back ? BUTTON : 0, end: actions ? BUTTON : 0 });
  const side = centred ? { width: Math.max(widths.start, widths.end) } : null;
  const measured = (key: 'start' | 'end') => (e: LayoutChangeEvent) => {
    const width = Math.ceil(e.nativeEvent.layout.width);
    setWidths((w) => (w[key] === width ? w : { ...w, [key]: width }));
  };
  return (
    <SafeAreaView edges={['top']} style={{ backgroundColor: look.backgroundColor }}>
      <View style={styles.bar} testID={testID}>
        <View style={[styles.side, side]}>
          <View style={styles.sideContent} onLayout={measured('start')}>
            {back ? (
              <IconButton
                icon="arrow-back"
                size={24}
                color={look.foregroundColor}
                label="Back"
                testID={backTestID}
                onPress={onBack}
                style={styles.button}
              />
            ) : null}
          </View>
        </View>
        <FittedTitle
          title={title}
          style={[
            look.titleTextStyle,
            styles.title,
            centred ? styles.titleCentred : !back && styles.titleLead,
          ]}
        />
        <View style={[styles.side, styles.actions, side]}>
          <View style={styles.sideContent} onLayout={measured('end')}>
            {actions}
          </View>
        </View>
      </View>
    </SafeAreaView>
  );
}

const BUTTON = 48;

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { flexDirection: 'row', alignItems: 'center' },
  sideContent: { flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end' },
  button: { width: BUTTON, height: BUTTON, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
  titleCentred: { textAlign: 'center' },
  titleLead: { marginLeft: 12 },
});
