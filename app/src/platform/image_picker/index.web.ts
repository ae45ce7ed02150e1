import type { ImagePickerOptions } from 'expo-image-picker';

import type { ImagePickerPlatform, MediaSource, PickOutcome } from './types';

export * from './types';

// Only the review page picks files, so the chooser's code (expo-image-picker with it) is fetched when that
// page opens (`prepare`), not with the first page. It has to be at hand by the tap: the file chooser opens
// only inside the customer's gesture. The bundler keeps a loaded chunk and asks again for one that failed.
export type WebChooser = Pick<typeof import('./web_chooser'), 'launch'>;

/** The browser's pickers over the chooser that `loadChooser` fetches (tests pass their own). */
export function createImagePicker(
  loadChooser: () => Promise<WebChooser> = () => import('./web_chooser'),
): ImagePickerPlatform {
  let chooser: WebChooser | null = null;
  const load = () => loadChooser().then((module) => (chooser = module));

  async function launch(source: MediaSource, options: ImagePickerOptions): Promise<PickOutcome> {
    if (chooser) return chooser.launch(source, options);
    // Not prepared in time: a late chooser may be refused, but the customer can tap again.
    let loaded: WebChooser;
    try {
      loaded = await load();
    } catch {
      // Its code did not arrive (offline, say): the page says so, and the next tap asks for it again.
      return { kind: 'unavailable' };
    }
    return loaded.launch(source, options);
  }

  return {
    prepare: () => {
      if (!chooser) load().catch(() => {});
    },
    pickPhotos: ({ source, quality, limit }) =>
      launch(source, {
        mediaTypes: ['images'],
        quality,
        ...(source === 'gallery' && limit > 1
          ? { allowsMultipleSelection: true, selectionLimit: limit }
          : {}),
      }),
    pickVideo: ({ source, maxDurationSeconds }) =>
      launch(source, { mediaTypes: ['videos'], videoMaxDuration: maxDurationSeconds }),
  };
}

export const imagePicker: ImagePickerPlatform = createImagePicker();
