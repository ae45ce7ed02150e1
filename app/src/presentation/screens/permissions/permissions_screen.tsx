import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTypography } from '@/core/constants/app_typography';
import { useContainer } from '@/core/di/container_context';
import { go } from '@/core/router/app_router';
import { withOpacity } from '@/core/theme/app_theme_extension';
import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import type { MaterialIconName } from '@/presentation/components/app_button';
import type { AppPermission, PermissionStatus } from '@/platform/permissions';

interface _PermissionItem {
  permission: AppPermission;
  icon: MaterialIconName;
  title: string;
  description: string;
  status: PermissionStatus;
}

type ItemSpec = Omit<_PermissionItem, 'status'>;

export const kPermissionItems: readonly ItemSpec[] = [
  {
    permission: 'locationWhenInUse',
    icon: 'location-on',
    title: 'Location',
    description: 'We use your location to detect your delivery address on the map and show nearby options.',
  },
  {
    permission: 'notification',
    icon: 'notifications',
    title: 'Notifications',
    description: 'Get real-time updates on your order — confirmation, preparation, and delivery status.',
  },
  {
    permission: 'camera',
    icon: 'camera-alt',
    title: 'Camera',
    description: 'Capture photos for delivery proof, profile picture, and food reviews.',
  },
  {
    permission: 'photos',
    icon: 'photo-library',
    title: 'Photos & Gallery',
    description: 'Upload images from your gallery when writing reviews or updating your profile.',
  },
];

type Statuses = Record<AppPermission, PermissionStatus>;

// Every status reads as not granted until the first check returns.
const initialStatuses: Statuses = {
  locationWhenInUse: 'denied',
  notification: 'denied',
  camera: 'denied',
  photos: 'denied',
};

/** First launch only: explains four permissions, asks for them, and moves on to sign-in either way. */
export function PermissionsScreen() {
  const container = useContainer();
  const { permissions } = container;
  const [statuses, setStatuses] = useState<Statuses>(initialStatuses);
  const [isRequesting, setIsRequesting] = useState(false);
  const present = useRef(true);

  useEffect(() => {
    present.current = true;
    void (async () => {
      // One after another, in the order of the cards, and shown together.
      const read = { ...initialStatuses };
      for (const item of kPermissionItems) read[item.permission] = await permissions.status(item.permission);
      if (present.current) setStatuses(read);
    })();
    return () => {
      present.current = false;
    };
  }, [permissions]);

  const store = (permission: AppPermission, status: PermissionStatus) =>
    setStatuses((current) => ({ ...current, [permission]: status }));

  const requestOne = async (permission: AppPermission) => {
    const status = await permissions.request(permission);
    if (present.current) store(permission, status);
  };

  const _continue = async () => {
    setIsRequesting(true);
    for (const item of kPermissionItems) {
      if (statuses[item.permission] === 'granted') continue;
      // Permanently denied ones are asked too: the platform answers at once without a dialog.
      const status = await permissions.request(item.permission);
      if (present.current) store(item.permission, status);
    }
    await container.storageService.setPermissionsRequested();
    // The screen is left, so the busy look stays.
    if (present.current) go('login');
  };

  const skip = async () => {
    await container.storageService.setPermissionsRequested();
    if (present.current) go('login');
  };

  const styles = useStyles();
  const { tokens, extension } = useTheme();
  const allGranted = kPermissionItems.every((item) => statuses[item.permission] === 'granted');
  const label = allGranted ? 'Continue' : 'Allow & Continue';

  return (
    <View role="main" testID="page-permissions" style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <LinearGradient
          colors={tokens.brandHeaderGradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.header}
        >
          <SafeAreaView edges={['top']} style={styles.headerInner}>
            <View style={styles.shieldCircle}>
              <MaterialIcons name="shield" size={36} color={tokens.onFill} />
            </View>
            <Text accessibilityRole="header" style={styles.headerTitle}>
              App Permissions
            </Text>
            <Text style={styles.headerText}>
              {'Allow the following to get the\nbest experience on Tarvo'}
            </Text>
          </SafeAreaView>
        </LinearGradient>
        <View style={styles.cards}>
          {kPermissionItems.map((spec) => (
            <PermissionCard
              key={spec.permission}
              item={{ ...spec, status: statuses[spec.permission] }}
              onAllow={() => void requestOne(spec.permission)}
              onOpenSettings={() => void permissions.openAppSettings()}
            />
          ))}
        </View>
      </ScrollView>
      <SafeAreaView edges={['bottom']} style={styles.footer}>
        <Pressable
          testID="permissions-continue"
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: isRequesting, busy: isRequesting }}
          disabled={isRequesting}
          onPress={() => void _continue()}
          style={[styles.continueButton, isRequesting && styles.continueDisabled]}
        >
          {isRequesting ? (
            <ActivityIndicator
              testID="permissions-continue-spinner"
              color={extension.onBrand}
              style={styles.spinner}
            />
          ) : (
            <Text style={styles.continueLabel}>{label}</Text>
          )}
        </Pressable>
        <Pressable
          testID="permissions-skip"
          accessibilityRole="button"
          accessibilityLabel="Skip for now"
          onPress={() => void skip()}
          style={styles.skip}
        >
          <Text style={styles.skipLabel}>Skip for now</Text>
        </Pressable>
      </SafeAreaView>
    </View>
  );
}

function PermissionCard({
  item,
  onAllow,
  onOpenSettings,
}: {
  item: _PermissionItem;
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
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { paddingBottom: 16 },
  header: { borderBottomLeftRadius: 32, borderBottomRightRadius: 32, overflow: 'hidden' },
  headerInner: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 32, paddingBottom: 32 },
  shieldCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(tokens.onFill, 0.15),
  },
  headerTitle: {
    // Poppins ships up to bold here; weight 900 falls back to the heaviest face.
    ...AppTypography.withWeight(AppTypography._base, 700),
    fontWeight: '900',
    marginTop: 16,
    color: tokens.onFill,
    fontSize: 26,
    letterSpacing: -0.5,
  },
  headerText: {
    ...AppTypography._base,
    marginTop: 8,
    color: withOpacity(tokens.onFill, 0.85),
    fontSize: 14,
    lineHeight: 21,
    textAlign: 'center',
  },
  cards: { paddingHorizontal: 20, paddingTop: 24, gap: 16 },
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
  footer: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 12, backgroundColor: colors.background },
  continueButton: {
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: extension.brand,
  },
  continueDisabled: { backgroundColor: withOpacity(extension.brand, 0.6) },
  spinner: { width: 22, height: 22 },
  continueLabel: {
    ...AppTypography.withWeight(AppTypography._base, 700),
    fontSize: 16,
    color: extension.onBrand,
  },
  skip: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16 },
  skipLabel: {
    ...AppTypography.withWeight(AppTypography._base, 500),
    fontSize: 13,
    color: withOpacity(tokens.textSecondary, 0.7),
  },
}));
