import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTypography } from '@/core/constants/app_typography';
import { useContainer } from '@/di/container_context';
import { go } from '@/presentation/router/app_router';
import { withOpacity } from '@/core/theme/color_math';
import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import type { AppPermission, PermissionStatus } from '@/platform/permissions';

import { PermissionCard, type PermissionItem } from './components/permission_card';

type ItemSpec = Omit<PermissionItem, 'status'>;

const kPermissionItems: readonly ItemSpec[] = [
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
    // The secondary text colour itself: at 70 % it was 2.8:1 on the page.
    color: tokens.textSecondary,
  },
}));
