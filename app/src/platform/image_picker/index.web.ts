import type * as ImagePickerModule from 'expo-image-picker';

import { outcomeOf, webFile } from './picked_assets';
import type { ImagePickerPlatform, MediaSource, PickOutcome } from './types';

export * from './types';

// Only the review page picks files, so the module is fetched when that page opens (`prepare`), not with the
// first page. It has to be at hand by the tap: the file chooser opens only inside the customer's gesture.
// The bundler keeps a loaded chunk and asks again for one that failed.
let loaded: typeof ImagePickerModule | null = null;
const load = (): Promise<typeof ImagePickerModule> =>
  import('expo-image-picker').then((module) => (loaded = module));

// The browser's file chooser (a camera capture on phones). It needs no permission, and it lets the
// customer choose any file whatever the filter says: a file that is neither a photo nor a video makes the
// module reject the whole choice.
async function launch(
  source: MediaSource,
  options: ImagePickerModule.ImagePickerOptions,
): Promise<PickOutcome> {
  let ImagePicker = loaded;
  if (!ImagePicker) {
    // Not prepared in time: a late chooser may be refused, but the customer can tap again.
    try {
      ImagePicker = await load();
    } catch {
      return { kind: 'cancelled' };
    }
  }
  try {
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync({ ...options, cameraType: ImagePicker.CameraType.back })
        : await ImagePicker.launchImageLibraryAsync(options);
    return outcomeOf(result, webFile);
  } catch {
    return { kind: 'unreadable' };
  }
}

export const imagePicker: ImagePickerPlatform = {
  prepare: () => {
    if (!loaded) load().catch(() => {});
  },
  pickPhotos: ({ source, quality, limit }) =>
    launch(source, {
      mediaTypes: ['images'],
      quality,
      ...(source === 'gallery' && limit > 1 ? { allowsMultipleSelection: true, selectionLimit: limit } : {}),
    }),
  pickVideo: ({ source, maxDurationSeconds }) =>
    launch(source, { mediaTypes: ['videos'], videoMaxDuration: maxDurationSeconds }),
};
