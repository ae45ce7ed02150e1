/** Tap feedback; a device without a haptic engine is simply quiet. */
export interface HapticsPlatform {
  light(): void;
  selection(): void;
}
