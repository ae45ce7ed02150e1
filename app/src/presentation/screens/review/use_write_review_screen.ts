import { useCallback, useEffect, useRef, useState } from 'react';

import { useContainer } from '@/di/container_context';
import { pop } from '@/presentation/router/app_router';
import { showSnackBar } from '@/core/utils/snack_bar';
import type { MediaSource, PickOutcome, PickedFile } from '@/platform/image_picker/types';
import {
  invalidateCanReview,
  useSubmitReviewNotifier,
  useSubmitReviewState,
} from '@/presentation/providers/review_provider';
import type { SourceRequest } from './components/media_source_sheet';
import {
  addPhotos,
  BODY_TOO_LONG_TEXT,
  CAMERA_DENIED_TEXT,
  freePhotoPlaces,
  MAX_BODY_LENGTH,
  MAX_RECORDING_SECONDS,
  NO_MEDIA,
  PHOTO_QUALITY,
  PHOTO_TYPE_TEXT,
  PICKER_UNAVAILABLE_TEXT,
  RATING_REQUIRED_TEXT,
  removeImage as withoutImage,
  removeVideo as withoutVideo,
  setVideo,
  VIDEO_TYPE_TEXT,
  type MediaChange,
  type ReviewMedia,
} from './review_media';

/** The dish being reviewed: the page reads only its id and name. */
export interface ReviewedDish {
  readonly id: string;
  readonly name: string;
}

const _showSnack = (message: string) => showSnackBar(message);

/** The write-review page's flow: the form, the pickers, the submission and its confirmation. */
export function useWriteReviewScreen(dish: ReviewedDish) {
  const { imagePicker, queryClient } = useContainer();
  const notifier = useSubmitReviewNotifier();
  const { isLoading } = useSubmitReviewState(notifier);
  const [rating, setRating] = useState(0);
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [media, setMediaState] = useState<ReviewMedia>(NO_MEDIA);
  const [sourceRequest, setSourceRequest] = useState<SourceRequest | null>(null);
  const [successShown, setSuccessShown] = useState(false);

  // Picks finish after awaits: they read the media as it is then, and only while the page is shown.
  const mediaRef = useRef(media);
  const mounted = useRef(true);
  const answerSource = useRef<((source: MediaSource | null) => void) | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      answerSource.current?.(null);
    };
  }, []);

  // On the web the pickers' code arrives while the form is filled in, ready for the tap.
  useEffect(() => imagePicker.prepare(), [imagePicker]);

  const setMedia = useCallback((next: ReviewMedia) => {
    mediaRef.current = next;
    setMediaState(next);
  }, []);

  // Every failed submission first clears the error, so each failure is told once, even a repeated one.
  useEffect(
    () =>
      notifier.subscribe((state, previous) => {
        if (state.error !== null && state.error !== previous.error && mounted.current)
          _showSnack(state.error);
      }),
    [notifier],
  );

  const _showMediaSourceSheet = useCallback((forVideo: boolean, sheetTitle: string) => {
    answerSource.current?.(null);
    return new Promise<MediaSource | null>((resolve) => {
      answerSource.current = resolve;
      setSourceRequest({ forVideo, title: sheetTitle });
    });
  }, []);

  const chooseSource = useCallback((source: MediaSource | null) => {
    const resolve = answerSource.current;
    answerSource.current = null;
    setSourceRequest(null);
    resolve?.(source);
  }, []);

  const _apply = useCallback(
    (outcome: PickOutcome, change: (files: readonly PickedFile[]) => MediaChange, unreadable: string) => {
      if (!mounted.current) return;
      switch (outcome.kind) {
        case 'cancelled':
          return;
        case 'denied':
          return _showSnack(CAMERA_DENIED_TEXT);
        case 'unreadable':
          return _showSnack(unreadable);
        case 'unavailable':
          return _showSnack(PICKER_UNAVAILABLE_TEXT);
        case 'picked': {
          const { media: next, notice } = change(outcome.files);
          setMedia(next);
          if (notice) _showSnack(notice);
        }
      }
    },
    [setMedia],
  );

  const _pickImages = useCallback(async () => {
    const source = await _showMediaSourceSheet(false, 'Add Photos');
    if (!source || !mounted.current) return;
    const free = freePhotoPlaces(mediaRef.current);
    if (free === 0) return;
    const outcome = await imagePicker.pickPhotos({
      source,
      quality: PHOTO_QUALITY,
      limit: source === 'camera' ? 1 : free,
    });
    _apply(outcome, (files) => addPhotos(mediaRef.current, files), PHOTO_TYPE_TEXT);
  }, [_apply, _showMediaSourceSheet, imagePicker]);

  const _pickVideo = useCallback(async () => {
    const source = await _showMediaSourceSheet(true, 'Add Video');
    if (!source || !mounted.current) return;
    const outcome = await imagePicker.pickVideo({ source, maxDurationSeconds: MAX_RECORDING_SECONDS });
    _apply(outcome, (files) => setVideo(mediaRef.current, files[0]), VIDEO_TYPE_TEXT);
  }, [_apply, _showMediaSourceSheet, imagePicker]);

  const _submit = useCallback(async () => {
    if (rating === 0) return _showSnack(RATING_REQUIRED_TEXT);
    const text = body.trim();
    // The server refuses longer texts; say so before any upload starts.
    if (text.length > MAX_BODY_LENGTH) return _showSnack(BODY_TOO_LONG_TEXT);
    const taken = await notifier.submit({
      productId: dish.id,
      rating,
      title: title.trim(),
      body: text,
      images: mediaRef.current.images,
      video: mediaRef.current.video,
    });
    if (!taken) return;
    // The dish's page beneath offered "Write Review"; it asks again before it shows it.
    void invalidateCanReview(queryClient, dish.id);
    if (mounted.current) setSuccessShown(true);
  }, [body, dish.id, notifier, queryClient, rating, title]);

  const backToProduct = useCallback(() => {
    setSuccessShown(false);
    pop();
  }, []);

  return {
    rating,
    setRating,
    title,
    setTitle,
    body,
    setBody,
    media,
    isLoading,
    sourceRequest,
    chooseSource,
    successShown,
    submit: _submit,
    pickImages: _pickImages,
    pickVideo: _pickVideo,
    removeImage: (index: number) => setMedia(withoutImage(mediaRef.current, index)),
    removeVideo: () => setMedia(withoutVideo(mediaRef.current)),
    close: pop,
    backToProduct,
  };
}
