import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useContainer } from '@/di/container_context';
import { withOpacity } from '@/core/theme/color_math';
import { useTheme } from '@/core/theme/theme_provider';
import type { MapCamera, MapViewHandle } from '@/platform/map/types';

const PIN_SIZE = 44;
// The pin glyph's tip sits at 22/24 of its box; this margin puts the tip, not the box, on the centre.
const PIN_OFFSET = PIN_SIZE - 2 * PIN_SIZE * (22 / 24);

export interface AddressMapSectionProps {
  /** Receives the map's camera handle. */
  attachMap: (handle: MapViewHandle | null) => void;
  initialCamera: MapCamera;
  onCameraMoveStarted: () => void;
  onCameraIdle: (camera: MapCamera) => void;
  detecting: boolean;
  locating: boolean;
  onLocate: () => void;
  /** The street field's text. */
  street: string;
  /** The map's height; the screen gives it what the window leaves over. */
  height: number;
}

/** The map that moves under a fixed centre pin, the locate button, and the strip with the address found. */
export function AddressMapSection({ attachMap, ...props }: AddressMapSectionProps) {
  const { mapView: MapView } = useContainer();
  const theme = useTheme();
  const { colors, textTheme } = theme;
  const { street, detecting } = props;
  const strip = street ? street : detecting ? 'Detecting address…' : 'Move the map to your delivery location';
  return (
    <View>
      <View style={[styles.map, { height: props.height }]}>
        <MapView
          ref={attachMap}
          initialCamera={props.initialCamera}
          onCameraMoveStarted={props.onCameraMoveStarted}
          onCameraIdle={props.onCameraIdle}
          interactive
          style={StyleSheet.absoluteFill}
          testID="address-map"
        />
        {/* The pin's tip marks the centre of the map. */}
        <View pointerEvents="none" style={styles.pinLayer}>
          <MaterialIcons
            testID="address-map-pin"
            name="location-on"
            size={PIN_SIZE}
            color={colors.primary}
            style={styles.pin}
          />
        </View>
        {detecting ? (
          <View
            testID="address-detecting"
            style={[styles.progress, { backgroundColor: withOpacity(colors.primary, 0.25) }]}
          >
            <View style={[styles.progressBar, { backgroundColor: colors.primary }]} />
          </View>
        ) : null}
        <Pressable
          role="button"
          aria-label="Use my location"
          testID="address-locate"
          disabled={props.locating}
          onPress={props.onLocate}
          style={[
            styles.locate,
            { backgroundColor: colors.surface, boxShadow: `0px 2px 6px ${withOpacity(colors.shadow, 0.25)}` },
          ]}
        >
          {props.locating ? (
            <ActivityIndicator testID="address-locating" size="small" color={colors.primary} />
          ) : (
            <MaterialIcons name="my-location" size={22} color={colors.primary} />
          )}
        </Pressable>
      </View>
      <View style={[styles.strip, { backgroundColor: colors.surface, borderColor: colors.outlineVariant }]}>
        <MaterialIcons name="location-on" size={20} color={colors.primary} />
        <Text
          testID="address-strip"
          numberOfLines={2}
          style={[
            textTheme.bodyMedium,
            styles.stripText,
            { color: street ? colors.onSurface : withOpacity(colors.onSurfaceVariant, 0.7) },
          ]}
        >
          {strip}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  map: { overflow: 'hidden' },
  pinLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pin: { marginTop: PIN_OFFSET },
  progress: { position: 'absolute', top: 0, left: 0, right: 0, height: 3, overflow: 'hidden' },
  progressBar: { width: '40%', height: 3 },
  locate: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  stripText: { flex: 1, marginLeft: 8 },
});
