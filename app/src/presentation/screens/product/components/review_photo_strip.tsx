import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withOpacity } from '@/core/theme/color_math';
import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import { IconButton } from '@/presentation/components/icon_button';
import { PictureView } from '@/presentation/components/picture_view';

/** A review's photos as 80 × 80 thumbnails; tapping one shows it large. */
export function ReviewPhotoStrip({ urls, testID }: { urls: readonly string[]; testID: string }) {
  const styles = useStyles();
  const [open, setOpen] = useState<string | null>(null);
  return (
    <>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        testID={testID}
      >
        {urls.map((url, i) => (
          <Thumb key={`${i}-${url}`} url={url} testID={`${testID}-${i}`} onOpen={() => setOpen(url)} />
        ))}
      </ScrollView>
      <PhotoViewer url={open} onClose={() => setOpen(null)} />
    </>
  );
}

function Thumb({ url, testID, onOpen }: { url: string; testID: string; onOpen: () => void }) {
  const styles = useStyles();
  const { tokens } = useTheme();
  const [failed, setFailed] = useState(false);
  // An empty address is a plain square: nothing to load, nothing to open.
  if (!url) return <View style={styles.thumb} testID={`${testID}-empty`} />;
  return (
    <Pressable
      accessibilityRole="imagebutton"
      accessibilityLabel="Review photo"
      disabled={failed}
      onPress={onOpen}
      style={styles.thumb}
      testID={testID}
    >
      {failed ? (
        <View style={[StyleSheet.absoluteFill, styles.failed]} testID={`${testID}-failed`}>
          <MaterialIcons name="image-not-supported" size={28} color={tokens.textMuted} />
        </View>
      ) : (
        <PictureView
          source={url}
          fit="cover"
          alt=""
          onError={() => setFailed(true)}
          testID={`${testID}-image`}
        />
      )}
    </Pressable>
  );
}

function PhotoViewer({ url, onClose }: { url: string | null; onClose: () => void }) {
  const { tokens } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={url !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <View
        style={[styles.viewer, { backgroundColor: withOpacity(tokens.overlay, 0.92) }]}
        testID="review-photo-viewer"
      >
        {url ? (
          <View style={styles.large}>
            <PictureView source={url} fit="contain" alt="Review photo" testID="review-photo-viewer-image" />
          </View>
        ) : null}
        <IconButton
          icon="close"
          size={28}
          color={tokens.onFill}
          label="Close photo"
          testID="review-photo-viewer-close"
          onPress={onClose}
          style={[styles.close, { top: insets.top + 12, backgroundColor: withOpacity(tokens.overlay, 0.5) }]}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  viewer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  large: { width: '100%', height: '80%' },
  close: {
    position: 'absolute',
    right: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

const useStyles = themedStyles(({ tokens }) => ({
  strip: { gap: 8, paddingTop: 10 },
  thumb: { width: 80, height: 80, borderRadius: 10, overflow: 'hidden', backgroundColor: tokens.mutedFill },
  failed: { alignItems: 'center', justifyContent: 'center', backgroundColor: tokens.disabledFill },
}));
