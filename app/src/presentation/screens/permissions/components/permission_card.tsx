import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';

import { AppTypography } from '@/core/constants/app_typography';
import { withOpacity } from '@/core/theme/color_math';
import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import type { MaterialIconName } from '@/presentation/components/app_button';
import type { AppPermission, PermissionStatus } from '@/platform/permissions';

export interface PermissionItem {
  permission: AppPermission;
  icon: MaterialIconName;
  title: string;
  description: string;
  status: PermissionStatus;
}

/** One permission: what it is for, whether it is allowed, and the button that asks for it. */
export function PermissionCard({
  item,
  onAllow,
  onOpenSettings,
}: {
  item: PermissionItem;
  onAllow: () => void;
  onOpenSettings: () => void;
}) {
  const styles = useStyles();
  const { tokens, extension } = useTheme();
  const color = tokens.permissionAccents[item.permission];
  const granted = item.status === 'granted';
  const chip = granted
    ? { background: tokens.successContainer, border: tokens.successBorder, text: extension.success }
    : { background: tokens.warningContainer, border: tokens.warningBorder, text: tokens.warning };
  const settings = item.status === 'permanentlyDenied';
  const action = settings ? 'Open Settings' : `Allow ${item.title}`;
  return (
    <View
      testID={`permission-card-${item.permission}`}
      accessibilityLabel={`${item.title}: ${granted ? 'Allowed' : 'Required'}`}
      style={[
        styles.card,
        { borderColor: granted ? tokens.successBorder : withOpacity(extension.border, 0.6) },
      ]}
    >
      <View style={[styles.iconTile, { backgroundColor: withOpacity(color, 0.1) }]}>
        <MaterialIcons name={item.icon} size={26} color={color} />
      </View>
      <View style={styles.cardBody}>
        <View style={styles.titleRow}>
          <Text style={styles.cardTitle}>{item.title}</Text>
          <View
            testID={`permission-status-${item.permission}`}
            style={[styles.chip, { backgroundColor: chip.background, borderColor: chip.border }]}
          >
            {granted && <MaterialIcons name="check" size={12} color={chip.text} style={styles.chipIcon} />}
            <Text style={[styles.chipLabel, { color: chip.text }]}>{granted ? 'Allowed' : 'Required'}</Text>
          </View>
        </View>
        <Text style={styles.cardDescription}>{item.description}</Text>
        {!granted && (
          <Pressable
            testID={`permission-action-${item.permission}`}
            accessibilityRole="button"
            accessibilityLabel={action}
            onPress={settings ? onOpenSettings : onAllow}
            style={[styles.actionPill, { backgroundColor: color }]}
          >
            <Text style={styles.actionLabel}>{action}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ colors, extension, tokens }) => ({
  card: {
    flexDirection: 'row',
    padding: 16,
    borderRadius: 18,
    borderWidth: 1,
    backgroundColor: colors.surface,
    boxShadow: `0px 2px 8px ${withOpacity(colors.shadow, 0.05)}`,
  },
  iconTile: { width: 52, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  cardBody: { flex: 1, marginLeft: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  cardTitle: {
    ...AppTypography.withWeight(AppTypography._base, 700),
    fontSize: 16,
    color: tokens.textPrimary,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 100,
    borderWidth: 1,
  },
  chipIcon: { marginRight: 3 },
  chipLabel: { ...AppTypography.withWeight(AppTypography._base, 600), fontSize: 11 },
  cardDescription: {
    ...AppTypography._base,
    marginTop: 4,
    color: tokens.textSecondary,
    fontSize: 13,
    lineHeight: 13 * 1.45,
  },
  actionPill: {
    alignSelf: 'flex-start',
    marginTop: 10,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 100,
  },
  actionLabel: { ...AppTypography.withWeight(AppTypography._base, 700), fontSize: 12, color: tokens.onFill },
}));
