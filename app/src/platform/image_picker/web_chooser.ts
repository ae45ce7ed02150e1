import * as ImagePicker from 'expo-image-picker';

import { outcomeOf, webFile } from './picked_assets';
import type { MediaSource, PickOutcome } from './types';

// The browser's file chooser (a camera capture on phones). It needs no permission, and it lets the
// customer choose any file whatever the filter says: a file that is neither a photo nor a video makes the
// module reject the whole choice.
export async function launch(
  source: MediaSource,
  options: ImagePicker.ImagePickerOptions,
): Promise<PickOutcome> {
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
