import { MAX_REVIEW_PHOTOS, mimeTypeForFileName } from '@/data/services/review_service';
import type { PickedFile } from '@/platform/image_picker/types';

export const MEDIA_RULE_TEXT = 'Add up to 2 photos OR 1 video — not both.';
export const RATING_REQUIRED_TEXT = 'Please select a star rating.';
// The server's own limits and words, checked here before anything is uploaded.
export const PHOTO_TYPE_TEXT = 'Photos must be JPEG, PNG or WebP images';
export const PHOTO_SIZE_TEXT = 'Each photo must be at most 5 MB';
export const VIDEO_TYPE_TEXT = 'The video must be an MP4 or MOV file';
export const VIDEO_SIZE_TEXT = 'The video must be at most 50 MB';
export const BODY_TOO_LONG_TEXT = 'The review must be at most 5000 characters';
export const CAMERA_DENIED_TEXT = 'Allow camera access in Settings to take photos or record videos.';
export const PICKER_UNAVAILABLE_TEXT = "Couldn't open the picker. Please try again.";

const MB = 1024 * 1024;
export const PHOTO_LIMIT_BYTES = 5 * MB;
export const VIDEO_LIMIT_BYTES = 50 * MB;
export const MAX_TITLE_LENGTH = 200;
export const MAX_BODY_LENGTH = 5000;
export const PHOTO_QUALITY = 0.85;
export const MAX_RECORDING_SECONDS = 120;

const PHOTO_TYPES: ReadonlySet<string> = new Set(['image/jpeg', 'image/png', 'image/webp']);
const VIDEO_TYPES: ReadonlySet<string> = new Set(['video/mp4', 'video/x-m4v', 'video/quicktime']);

/** What the review carries: up to two photos, or one video, never both. */
export interface ReviewMedia {
  readonly images: readonly PickedFile[];
  readonly video: PickedFile | null;
}

export const NO_MEDIA: ReviewMedia = Object.freeze({ images: Object.freeze([]), video: null });

/** The media after a pick, and the text to tell the customer about what was left out, if anything. */
export interface MediaChange {
  readonly media: ReviewMedia;
  readonly notice: string | null;
}

/** Why this file cannot be one of the review's photos; null when it can. */
export function photoRefusal(file: PickedFile): string | null {
  const type = mimeTypeForFileName(file.name);
  if (type.startsWith('video/')) return MEDIA_RULE_TEXT;
  if (!PHOTO_TYPES.has(type)) return PHOTO_TYPE_TEXT;
  if (file.size !== null && file.size > PHOTO_LIMIT_BYTES) return PHOTO_SIZE_TEXT;
  return null;
}

/** Why this file cannot be the review's video; null when it can. */
export function videoRefusal(file: PickedFile): string | null {
  const type = mimeTypeForFileName(file.name);
  if (type.startsWith('image/')) return MEDIA_RULE_TEXT;
  if (!VIDEO_TYPES.has(type)) return VIDEO_TYPE_TEXT;
  if (file.size !== null && file.size > VIDEO_LIMIT_BYTES) return VIDEO_SIZE_TEXT;
  return null;
}

export function freePhotoPlaces(media: ReviewMedia): number {
  return Math.max(0, MAX_REVIEW_PHOTOS - media.images.length);
}

/** "Add Photos" / "Add Another" is offered below two photos and without a video. */
export const canAddPhotos = (media: ReviewMedia) => media.video === null && freePhotoPlaces(media) > 0;

/** "Add Video" is offered only while the review has no media at all. */
export const canAddVideo = (media: ReviewMedia) => media.video === null && media.images.length === 0;

/**
 * Picked photos join the review in the order picked, as many as there are free places; any photo taken
 * drops the video. Files that cannot be photos are left out, and so are photos beyond the places.
 */
export function addPhotos(media: ReviewMedia, files: readonly PickedFile[]): MediaChange {
  const refusals = files.map(photoRefusal);
  const accepted = files.filter((_, i) => refusals[i] === null);
  const free = freePhotoPlaces(media);
  const kept = accepted.slice(0, free);
  const notice = refusals.find((r) => r !== null) ?? (accepted.length > free ? MEDIA_RULE_TEXT : null);
  if (kept.length === 0) return { media, notice };
  return { media: Object.freeze({ images: Object.freeze([...media.images, ...kept]), video: null }), notice };
}

/** A picked video replaces every photo; a file that cannot be the video changes nothing. */
export function setVideo(media: ReviewMedia, file: PickedFile): MediaChange {
  const refusal = videoRefusal(file);
  if (refusal) return { media, notice: refusal };
  return { media: Object.freeze({ images: Object.freeze([]), video: file }), notice: null };
}

export function removeImage(media: ReviewMedia, index: number): ReviewMedia {
  return Object.freeze({ ...media, images: Object.freeze(media.images.filter((_, i) => i !== index)) });
}

export function removeVideo(media: ReviewMedia): ReviewMedia {
  return Object.freeze({ ...media, video: null });
}

const RATING_WORDS = ['', 'Poor', 'Fair', 'Good', 'Great', 'Excellent'] as const;

/** The word beside the chosen stars; empty while none is chosen. */
export function ratingWord(rating: number): string {
  return RATING_WORDS[rating] ?? '';
}
