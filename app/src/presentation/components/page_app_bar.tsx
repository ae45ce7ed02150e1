import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pop } from '@/presentation/router/app_router';
import { useTheme } from '@/core/theme/theme_provider';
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
  return (
    <SafeAreaView edges={['top']} style={{ backgroundColor: look.backgroundColor }}>
      <View style={styles.bar} testID={testID}>
        <View style={[styles.side, centred && styles.sideCentred]}>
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
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[
            look.titleTextStyle,
            styles.title,
            centred ? styles.titleCentred : !back && styles.titleLead,
          ]}
        >
          {title}
        </Text>
        <View style={[styles.side, styles.actions, centred && styles.sideCentred]}>{actions}</View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { flexDirection: 'row', alignItems: 'center' },
  // Both sides equally wide, so the title sits in the true centre.
  sideCentred: { width: 96 },
  actions: { justifyContent: 'flex-end' },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
  titleCentred: { textAlign: 'center' },
  titleLead: { marginLeft: 12 },
});
