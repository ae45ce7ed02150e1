/** Where a photo or video comes from. */
export type MediaSource = 'camera' | 'gallery';

/** One picked photo or video, ready to be uploaded. */
export interface PickedFile {
  /** Where it is: a file path or file:// URI on a device, a blob: URL on the web. */
  readonly uri: string;
  /** The name the upload carries: the path's last segment on a device, the chosen file's own name on the web. */
  readonly name: string;
  /** Its size in bytes, when the platform tells. */
  readonly size: number | null;
  /** The file itself, where the platform hands it over (the web); devices upload from `uri`. */
  readonly blob?: Blob;
}

export type PickOutcome =
  | { readonly kind: 'picked'; readonly files: readonly PickedFile[] }
  /** Sheet dismissed, camera closed, nothing chosen. */
  | { readonly kind: 'cancelled' }
  /** The customer refused access to the camera. */
  | { readonly kind: 'denied' }
  /** A chosen file could not be read as a photo or a video. */
  | { readonly kind: 'unreadable' }
  /** The pickers could not be opened: their code could not be fetched (web), the system failed (device). */
  | { readonly kind: 'unavailable' };

export interface PhotoPickOptions {
  source: MediaSource;
  /** 0..1; photos are re-encoded at this quality. */
  quality: number;
  /** How many photos the gallery lets the customer choose; the camera takes one. */
  limit: number;
}

export interface VideoPickOptions {
  source: MediaSource;
  /** Recording stops by itself after this long. */
  maxDurationSeconds: number;
}

/** The device's photo and video pickers (on the web, the browser's file chooser). */
export interface ImagePickerPlatform {
  /** Gets the pickers ready ahead of a pick (a page that offers them calls it when it opens). */
  prepare(): void;
  /** The camera uses the rear lens. */
  pickPhotos(options: PhotoPickOptions): Promise<PickOutcome>;
  pickVideo(options: VideoPickOptions): Promise<PickOutcome>;
}

/** The last segment of a path after its last "/", or the whole path when it has none. */
export function lastPathSegment(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}
