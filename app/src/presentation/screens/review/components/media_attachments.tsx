import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { withOpacity } from '@/core/theme/color_math';
import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import type { PickedFile } from '@/platform/image_picker/types';
import type { MaterialIconName } from '@/presentation/components/app_button';
import { PictureView } from '@/presentation/components/picture_view';
import { canAddPhotos, canAddVideo, type ReviewMedia } from '../review_media';
import { type } from './review_looks';

/** The picked photos or video, each removable, and the buttons that may still add media. */
export function MediaAttachments({
  media,
  onAddPhotos,
  onAddVideo,
  onRemoveImage,
  onRemoveVideo,
}: {
  media: ReviewMedia;
  onAddPhotos: () => void;
  onAddVideo: () => void;
  onRemoveImage: (index: number) => void;
  onRemoveVideo: () => void;
}) {
  const styles = useStyles();
  const photos = canAddPhotos(media);
  const video = canAddVideo(media);
  return (
    <View>
      {media.images.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
          {media.images.map((file, i) => (
            <ImageThumb key={`${i}-${file.uri}`} file={file} onRemove={() => onRemoveImage(i)} index={i} />
          ))}
        </ScrollView>
      ) : null}
      {media.video ? <VideoBox file={media.video} onRemove={onRemoveVideo} /> : null}
      {photos || video ? (
        <View style={styles.buttons}>
          {photos ? (
            <MediaButton
              icon="add-a-photo"
              label={media.images.length === 0 ? 'Add Photos' : 'Add Another'}
              testID="review-add-photos"
              onPress={onAddPhotos}
            />
          ) : null}
          {video ? (
            <MediaButton icon="videocam" label="Add Video" testID="review-add-video" onPress={onAddVideo} />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

function ImageThumb({ file, index, onRemove }: { file: PickedFile; index: number; onRemove: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.thumb} testID={`review-photo-${index}`}>
      <View style={styles.thumbImage}>
        <PictureView source={file.uri} fit="cover" alt={file.name} />
      </View>
      <RemoveMark
        label={`Remove photo ${index + 1}`}
        testID={`review-photo-remove-${index}`}
        onPress={onRemove}
      />
    </View>
  );
}

function VideoBox({ file, onRemove }: { file: PickedFile; onRemove: () => void }) {
  const styles = useStyles();
  const { tokens } = useTheme();
  return (
    <View style={styles.videoBox} testID="review-video">
      <MaterialIcons name="videocam" size={26} color={tokens.videoAttachmentAccent} />
      <Text style={styles.videoName} numberOfLines={1} ellipsizeMode="tail">
        {file.name}
      </Text>
      <RemoveMark label="Remove video" testID="review-video-remove" onPress={onRemove} inline />
    </View>
  );
}

function RemoveMark({
  label,
  testID,
  onPress,
  inline = false,
}: {
  label: string;
  testID: string;
  onPress: () => void;
  inline?: boolean;
}) {
  const styles = useStyles();
  const { tokens } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={8}
      onPress={onPress}
      style={[styles.remove, !inline && styles.removeCorner]}
    >
      <MaterialIcons name="close" size={14} color={tokens.onFill} />
    </Pressable>
  );
}

function MediaButton({
  icon,
  label,
  testID,
  onPress,
}: {
  icon: MaterialIconName;
  label: string;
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
      style={({ pressed }) => [styles.mediaButton, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={20} color={extension.brand} />
      <Text style={styles.mediaLabel}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles(({ colors, extension, tokens }) => ({
  strip: { gap: 12, paddingTop: 4, paddingRight: 8, marginBottom: 12 },
  thumb: { width: 100, height: 100 },
  thumbImage: {
    width: 100,
    height: 100,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: tokens.mutedFill,
  },
  remove: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: withOpacity(tokens.overlay, 0.7),
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeCorner: { position: 'absolute', top: 4, right: 4 },
  videoBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(tokens.videoAttachmentAccent, 0.3),
    backgroundColor: tokens.videoAttachment,
    marginBottom: 12,
  },
  videoName: { ...type(14, 500), flex: 1, color: tokens.videoAttachmentAccent },
  buttons: { flexDirection: 'row', gap: 12 },
  mediaButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(extension.brand, 0.5),
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.7 },
  mediaLabel: { ...type(14, 600), color: extension.brand },
}));
