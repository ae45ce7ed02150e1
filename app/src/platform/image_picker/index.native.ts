import type * as ImagePickerModule from 'expo-image-picker';

import { deviceFile, outcomeOf } from './picked_assets';
import type { ImagePickerPlatform, MediaSource, PickOutcome } from './types';

export * from './types';

// Loaded on first use, so the app starts without touching the camera module.
const load = (): Promise<typeof ImagePickerModule> => import('expo-image-picker');

type LaunchOptions = ImagePickerModule.ImagePickerOptions;

// A picker the system could not open (no camera on this device, say) ends the pick as unavailable.
async function launch(source: MediaSource, options: LaunchOptions): Promise<PickOutcome> {
  try {
    return await launchWith(await load(), source, options);
  } catch {
    return { kind: 'unavailable' };
  }
}

async function launchWith(
  ImagePicker: typeof ImagePickerModule,
  source: MediaSource,
  options: LaunchOptions,
): Promise<PickOutcome> {
  if (source === 'camera') {
    // The system photo picker needs no permission; the camera does.
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { kind: 'denied' };
    const result = await ImagePicker.launchCameraAsync({
      ...options,
      cameraType: ImagePicker.CameraType.back,
    });
    return outcomeOf(result, deviceFile);
  }
  return outcomeOf(await ImagePicker.launchImageLibraryAsync(options), deviceFile);
}

export const imagePicker: ImagePickerPlatform = {
  // The module is part of the device bundle; it is read on the first pick.
  prepare: () => {},
  pickPhotos: ({ source, quality, limit }) =>
    launch(source, {
      mediaTypes: ['images'],
      quality,
      ...(source === 'gallery' && limit > 1
        ? { allowsMultipleSelection: true, selectionLimit: limit, orderedSelection: true }
        : {}),
    }),
  pickVideo: ({ source, maxDurationSeconds }) =>
    launch(source, { mediaTypes: ['videos'], videoMaxDuration: maxDurationSeconds }),
};
