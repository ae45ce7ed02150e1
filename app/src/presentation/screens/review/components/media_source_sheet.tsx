import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';

import { withOpacity } from '@/core/theme/color_math';
import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import type { MediaSource } from '@/platform/image_picker/types';
import type { MaterialIconName } from '@/presentation/components/app_button';
import { BottomSheet } from '@/presentation/components/bottom_sheet';
import { type } from './review_looks';

/** An open question: where the photos (or the video) should come from. */
export interface SourceRequest {
  readonly forVideo: boolean;
  readonly title: string;
}

/** Camera or gallery; dismissing the sheet chooses nothing. */
export function MediaSourceSheet({
  request,
  onChoose,
}: {
  request: SourceRequest | null;
  onChoose: (source: MediaSource | null) => void;
}) {
  const styles = useStyles();
  return (
    <BottomSheet visible={request !== null} onDismiss={() => onChoose(null)} testID="media-source-sheet">
      <Text style={styles.title}>{request?.title ?? ''}</Text>
      <SourceRow
        icon={request?.forVideo ? 'videocam' : 'photo-camera'}
        label="Camera"
        subtitle={request?.forVideo ? 'Record a video' : 'Take a photo'}
        testID="media-source-camera"
        onPress={() => onChoose('camera')}
      />
      <SourceRow
        icon="photo-library"
        label="Gallery"
        subtitle="Choose from gallery"
        testID="media-source-gallery"
        onPress={() => onChoose('gallery')}
      />
    </BottomSheet>
  );
}

function SourceRow({
  icon,
  label,
  subtitle,
  testID,
  onPress,
}: {
  icon: MaterialIconName;
  label: string;
  subtitle: string;
  testID: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  const { extension } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.iconCircle, { backgroundColor: withOpacity(extension.brand, 0.12) }]}>
        <MaterialIcons name={icon} size={24} color={extension.brand} />
      </View>
      <View>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowSubtitle}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

const useStyles = themedStyles(({ tokens }) => ({
  title: { ...type(17, 700), color: tokens.textPrimary, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  pressed: { opacity: 0.7 },
  iconCircle: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  rowLabel: { ...type(15, 600), color: tokens.textPrimary },
  rowSubtitle: { ...type(13), color: tokens.textSecondary },
}));
