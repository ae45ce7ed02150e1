import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import { lastPathSegment, type PickedFile, type PickOutcome } from './types';

/** A device asset: uploaded from its path, named after the path's last segment. */
export function deviceFile(asset: ImagePickerAsset): PickedFile {
  return { uri: asset.uri, name: lastPathSegment(asset.uri), size: asset.fileSize ?? null };
}

/** A browser asset: a blob: URL over the chosen File, which keeps its own name. */
export function webFile(asset: ImagePickerAsset): PickedFile {
  const file = asset.file;
  return {
    uri: asset.uri,
    name: file?.name || asset.fileName || lastPathSegment(asset.uri),
    size: file?.size ?? asset.fileSize ?? null,
    ...(file ? { blob: file } : {}),
  };
}

export function outcomeOf(
  result: ImagePickerResult,
  toFile: (asset: ImagePickerAsset) => PickedFile,
): PickOutcome {
  if (result.canceled || !result.assets?.length) return { kind: 'cancelled' };
  return { kind: 'picked', files: result.assets.map(toFile) };
}
