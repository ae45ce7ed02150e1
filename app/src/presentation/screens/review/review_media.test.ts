/*
 * Checks the rules for a review's photos and video as pure functions, without a screen or a
 * picker. Each table row gives a starting state or a file and the expected result, and `names`
 * reduces media to file names where whole files would only add noise. The fixture files are
 * shared, which works because the functions return new media and leave their input unchanged.
 */
import { pickedFile } from '@/platform/image_picker/fake';
import {
  addPhotos,
  canAddPhotos,
  canAddVideo,
  MEDIA_RULE_TEXT,
  NO_MEDIA,
  PHOTO_LIMIT_BYTES,
  PHOTO_SIZE_TEXT,
  PHOTO_TYPE_TEXT,
  photoRefusal,
  ratingWord,
  removeImage,
  removeVideo,
  setVideo,
  VIDEO_LIMIT_BYTES,
  VIDEO_SIZE_TEXT,
  VIDEO_TYPE_TEXT,
  videoRefusal,
  type ReviewMedia,
} from './review_media';

const a = pickedFile('a.jpg');
const b = pickedFile('b.png');
const clip = pickedFile('clip.mp4');
const names = (media: ReviewMedia) => ({
  images: media.images.map((f) => f.name),
  video: media.video?.name ?? null,
});

describe('photos', () => {
  // The columns are title, media before, names picked, media after and notice. In the second row
  // one place is free (2 - 1), so b.png fills it, c.webp is dropped and the notice is the media
  // rule. A refused file's own text comes before that overflow notice.
  test.each<[string, ReviewMedia, string[], { images: string[]; video: string | null }, string | null]>([
    ['one photo into none', NO_MEDIA, ['a.jpg'], { images: ['a.jpg'], video: null }, null],
    [
      'two more into one: the first fills the last place',
      { images: [a], video: null },
      ['b.png', 'c.webp'],
      {
        images: ['a.jpg', 'b.png'],
        video: null,
      },
      MEDIA_RULE_TEXT,
    ],
    [
      'three into none keep the first two',
      NO_MEDIA,
      ['a.jpg', 'b.png', 'c.webp'],
      {
        images: ['a.jpg', 'b.png'],
        video: null,
      },
      MEDIA_RULE_TEXT,
    ],
    [
      'a photo drops the video',
      { images: [], video: clip },
      ['a.jpg'],
      { images: ['a.jpg'], video: null },
      null,
    ],
    [
      'a third photo is refused',
      { images: [a, b], video: null },
      ['c.webp'],
      {
        images: ['a.jpg', 'b.png'],
        video: null,
      },
      MEDIA_RULE_TEXT,
    ],
    [
      'a video among photos is left out',
      NO_MEDIA,
      ['a.jpg', 'clip.mov'],
      { images: ['a.jpg'], video: null },
      MEDIA_RULE_TEXT,
    ],
    [
      'a file of another type is left out',
      NO_MEDIA,
      ['notes.txt', 'b.png'],
      { images: ['b.png'], video: null },
      PHOTO_TYPE_TEXT,
    ],
    [
      'only refused files change nothing, the video stays',
      { images: [], video: clip },
      ['x.gif'],
      {
        images: [],
        video: 'clip.mp4',
      },
      PHOTO_TYPE_TEXT,
    ],
  ])('%s', (_, media, picked, expected, notice) => {
    const change = addPhotos(
      media,
      picked.map((name) => pickedFile(name)),
    );
    expect(names(change.media)).toEqual(expected);
    expect(change.notice).toBe(notice);
  });

  // The limit itself still passes: 5 * 1024 * 1024 = 5242880 bytes are accepted and 5242881 are
  // refused. A null size means the size is unknown, and such a file is let through. The type is
  // judged from the name alone, whatever its letter case.
  test.each<[string, number | null, string | null]>([
    ['photo.JPG', 1024, null],
    ['photo.jpeg', PHOTO_LIMIT_BYTES, null],
    ['photo.jpeg', PHOTO_LIMIT_BYTES + 1, PHOTO_SIZE_TEXT],
    ['photo.png', null, null],
    ['photo.heic', 1024, PHOTO_TYPE_TEXT],
    ['photo', 1024, PHOTO_TYPE_TEXT],
    ['clip.mp4', 1024, MEDIA_RULE_TEXT],
  ])('photo %s of %s bytes: %s', (name, size, refusal) => {
    expect(photoRefusal(pickedFile(name, size))).toBe(refusal);
  });
});

describe('video', () => {
  test('a video replaces every photo', () => {
    const change = setVideo({ images: [a, b], video: null }, clip);
    expect(names(change.media)).toEqual({ images: [], video: 'clip.mp4' });
    expect(change.notice).toBeNull();
  });

  test('a refused file keeps the photos', () => {
    const media = { images: [a], video: null };
    // The media must come back equal to what went in, so a failed pick costs the customer nothing.
    expect(setVideo(media, pickedFile('movie.avi'))).toEqual({ media, notice: VIDEO_TYPE_TEXT });
  });

  // Here too the limit is inclusive: 52428800 bytes pass, one more is refused. A photo gets the
  // media rule and not the type text, because images are checked for first.
  test.each<[string, number | null, string | null]>([
    ['clip.mp4', VIDEO_LIMIT_BYTES, null],
    ['clip.MOV', 1024, null],
    ['clip.m4v', 1024, null],
    ['clip.mp4', VIDEO_LIMIT_BYTES + 1, VIDEO_SIZE_TEXT],
    ['clip.webm', 1024, VIDEO_TYPE_TEXT],
    ['photo.jpg', 1024, MEDIA_RULE_TEXT],
  ])('video %s of %s bytes: %s', (name, size, refusal) => {
    expect(videoRefusal(pickedFile(name, size))).toBe(refusal);
  });
});

// The two booleans are the expected canAddPhotos and canAddVideo. One photo leaves a second place
// free but already rules out a video.
test.each<[string, ReviewMedia, boolean, boolean]>([
  ['nothing', NO_MEDIA, true, true],
  ['one photo', { images: [a], video: null }, true, false],
  ['two photos', { images: [a, b], video: null }, false, false],
  ['a video', { images: [], video: clip }, false, false],
])('with %s: photos %s, video %s', (_, media, photos, video) => {
  expect([canAddPhotos(media), canAddVideo(media)]).toEqual([photos, video]);
});

test('removing a photo or the video', () => {
  // Taking out index 0 moves b.png to the front, so an index is valid only for the media it was
  // read from.
  expect(names(removeImage({ images: [a, b], video: null }, 0))).toEqual({ images: ['b.png'], video: null });
  expect(names(removeVideo({ images: [], video: clip }))).toEqual({ images: [], video: null });
});

// Rating 0 stands for no star chosen, hence the empty word.
test.each([
  [0, ''],
  [1, 'Poor'],
  [2, 'Fair'],
  [3, 'Good'],
  [4, 'Great'],
  [5, 'Excellent'],
])('rating %s reads "%s"', (rating, word) => {
  expect(ratingWord(rating)).toBe(word);
});
