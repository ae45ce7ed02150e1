import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { hideCurrentSnackBar } from '@/core/utils/snack_bar';
import { OverlayHost } from '@/core/utils/overlay_host';
import { ProductModel } from '@/data/models/product_model';
import { pickedFile } from '@/platform/image_picker/fake';
import type { PickedFile, PickOutcome } from '@/platform/image_picker/types';
import type { RecordedRequest } from '@/test_support/local_server';
import { serveForTests } from '@/test_support/server_hooks';
import { renderScreen } from '@/test_support/test_app';
import {
  CAMERA_DENIED_TEXT,
  MEDIA_RULE_TEXT,
  PHOTO_SIZE_TEXT,
  PHOTO_TYPE_TEXT,
  PICKER_UNAVAILABLE_TEXT,
  RATING_REQUIRED_TEXT,
  VIDEO_TYPE_TEXT,
} from './review_media';
import { WriteReviewScreen } from './write_review_screen';

const server = serveForTests();

const created = {
  id: 'r1',
  product_id: 'p1',
  rating: 4,
  status: 'pending',
  reviewer: { id: 'u1', name: 'Anvi' },
  created_at: '2025-03-05T10:30:00Z',
};

const json = (res: ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
};

beforeEach(() => server.handle((_req, res) => json(res, 201, { data: created })));
afterEach(() => act(() => hideCurrentSnackBar()));

const dish = new ProductModel({ id: 'p1', name: 'Paneer Tikka', sellingPrice: 180 });

/** A picked file that uploads real bytes. */
const withBytes = (name: string, size?: number): PickedFile => ({
  ...pickedFile(name, size),
  blob: new Blob([`bytes of ${name}`]),
});

function open() {
  return renderScreen(
    <>
      <WriteReviewScreen product={dish} />
      <OverlayHost />
    </>,
    { apiOrigin: server.origin, session: { token: 't', userId: 'u1' } },
  );
}

/** The names of the multipart parts of a request, file parts as "field=filename". */
function partNames(request: RecordedRequest): string[] {
  return [...request.body.matchAll(/name="([^"]+)"(?:; filename="([^"]+)")?/g)].map(([, name, file]) =>
    file ? `${name}=${file}` : name,
  );
}

const snack = () => screen.findByTestId('snack-bar');
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/** Opens a media button's sheet and picks from `source`. */
async function pickFrom(button: 'review-add-photos' | 'review-add-video', source: 'camera' | 'gallery') {
  press(button);
  fireEvent.press(await screen.findByTestId(`media-source-${source}`));
}

const mediaButtons = () =>
  ['review-add-photos', 'review-add-video'].filter((id) => screen.queryByTestId(id) !== null);

describe('the form', () => {
  test('shows the dish, labels and hints; the title counts against 200', () => {
    open();
    expect(screen.getByText('Write a Review')).toBeTruthy();
    expect(screen.getByTestId('write-review-dish')).toHaveTextContent('Paneer Tikka');
    for (const text of ['Your Rating *', 'Title (optional)', 'Your Review (optional)', MEDIA_RULE_TEXT]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('Give your review a headline…')).toHaveProp('maxLength', 200);
    fireEvent.changeText(screen.getByTestId('review-title'), 'Crisp');
    expect(screen.getByTestId('review-title-counter')).toHaveTextContent('5/200');
  });

  test('stars choose the rating and its word; tapping the chosen star keeps it', () => {
    open();
    expect(screen.queryByTestId('star-picker-word')).toBeNull();
    for (const [star, word] of [
      [1, 'Poor'],
      [4, 'Great'],
      [4, 'Great'],
      [5, 'Excellent'],
    ] as const) {
      press(`star-picker-${star}`);
      expect(screen.getByTestId('star-picker-word')).toHaveTextContent(word);
    }
    expect(screen.getByTestId('star-picker-5')).toBeSelected();
  });

  test('no rating: the snack bar asks for one and nothing is sent', async () => {
    open();
    press('review-submit');
    expect(await snack()).toHaveTextContent(RATING_REQUIRED_TEXT);
    expect(server.requests).toHaveLength(0);
  });

  test('a text over 5000 characters is refused before anything is sent', async () => {
    open();
    press('star-picker-3');
    fireEvent.changeText(screen.getByTestId('review-body'), 'x'.repeat(5001));
    press('review-submit');
    expect(await snack()).toHaveTextContent('The review must be at most 5000 characters');
    expect(server.requests).toHaveLength(0);
  });
});

describe('photos and video', () => {
  test('photos then a video: the buttons follow the two-photos-or-one-video rule', async () => {
    const { imagePicker } = open();
    expect(mediaButtons()).toEqual(['review-add-photos', 'review-add-video']);
    expect(screen.getByText('Add Photos')).toBeTruthy();
    // Ready before the tap: on the web the chooser opens only within the tap itself.
    expect(imagePicker.prepared).toBe(1);

    imagePicker.willPick(pickedFile('a.jpg'));
    await pickFrom('review-add-photos', 'camera');
    await screen.findByTestId('review-photo-0');
    expect(mediaButtons()).toEqual(['review-add-photos']);
    expect(screen.getByText('Add Another')).toBeTruthy();

    imagePicker.willPick(pickedFile('b.png'));
    await pickFrom('review-add-photos', 'gallery');
    await screen.findByTestId('review-photo-1');
    expect(mediaButtons()).toEqual([]);
    expect(imagePicker.calls).toEqual([
      { kind: 'photos', source: 'camera', quality: 0.85, limit: 1 },
      { kind: 'photos', source: 'gallery', quality: 0.85, limit: 1 },
    ]);

    press('review-photo-remove-1');
    press('review-photo-remove-0');
    expect(mediaButtons()).toEqual(['review-add-photos', 'review-add-video']);

    imagePicker.willPick(pickedFile('clip.mp4'));
    await pickFrom('review-add-video', 'camera');
    expect(within(await screen.findByTestId('review-video')).getByText('clip.mp4')).toBeTruthy();
    expect(mediaButtons()).toEqual([]);
    expect(imagePicker.calls.at(-1)).toEqual({ kind: 'video', source: 'camera', maxDurationSeconds: 120 });

    press('review-video-remove');
    expect(screen.queryByTestId('review-video')).toBeNull();
    expect(mediaButtons()).toEqual(['review-add-photos', 'review-add-video']);
  });

  test('three photos from the gallery keep the first two and say why', async () => {
    const { imagePicker } = open();
    imagePicker.willPick(pickedFile('a.jpg'), pickedFile('b.jpg'), pickedFile('c.jpg'));
    await pickFrom('review-add-photos', 'gallery');
    expect(await snack()).toHaveTextContent(MEDIA_RULE_TEXT);
    expect(imagePicker.calls[0]).toMatchObject({ source: 'gallery', limit: 2 });
    expect(screen.getByTestId('review-photo-1')).toBeTruthy();
    expect(screen.queryByTestId('review-photo-2')).toBeNull();
  });

  type Refused = PickedFile | Exclude<PickOutcome['kind'], 'picked' | 'cancelled'>;
  test.each<[string, 'review-add-photos' | 'review-add-video', Refused, string]>([
    ['a photo of another type', 'review-add-photos', pickedFile('notes.txt'), PHOTO_TYPE_TEXT],
    ['a photo over 5 MB', 'review-add-photos', pickedFile('big.jpg', 5 * 1024 * 1024 + 1), PHOTO_SIZE_TEXT],
    ['a video in the photo chooser', 'review-add-photos', pickedFile('clip.mp4'), MEDIA_RULE_TEXT],
    ['a photo in the video chooser', 'review-add-video', pickedFile('a.jpg'), MEDIA_RULE_TEXT],
    ['a video of another type', 'review-add-video', pickedFile('clip.avi'), VIDEO_TYPE_TEXT],
    ['a file the chooser could not read', 'review-add-photos', 'unreadable', PHOTO_TYPE_TEXT],
    ['camera access refused', 'review-add-video', 'denied', CAMERA_DENIED_TEXT],
    ['pickers that could not be fetched', 'review-add-video', 'unavailable', PICKER_UNAVAILABLE_TEXT],
  ])('%s is refused before upload with its text', async (_, button, answer, text) => {
    const { imagePicker } = open();
    if (typeof answer === 'string') imagePicker.willAnswer({ kind: answer });
    else imagePicker.willPick(answer);
    await pickFrom(button, 'gallery');
    expect(await snack()).toHaveTextContent(text);
    expect(screen.queryByTestId('review-photo-0')).toBeNull();
    expect(screen.queryByTestId('review-video')).toBeNull();
  });

  test('dismissing the sheet or cancelling the pick changes nothing', async () => {
    const { imagePicker } = open();
    press('review-add-photos');
    fireEvent.press(await screen.findByTestId('media-source-sheet-barrier'));
    await waitFor(() => expect(screen.queryByTestId('media-source-sheet')).toBeNull());
    expect(imagePicker.calls).toEqual([]);

    await pickFrom('review-add-video', 'gallery');
    await waitFor(() => expect(imagePicker.calls).toHaveLength(1));
    expect(mediaButtons()).toEqual(['review-add-photos', 'review-add-video']);
  });
});

describe('submitting', () => {
  test('sends trimmed texts and the photos, then confirms', async () => {
    const { imagePicker } = open();
    press('star-picker-4');
    fireEvent.changeText(screen.getByTestId('review-title'), '   ');
    fireEvent.changeText(screen.getByTestId('review-body'), '  Smoky and soft.  ');
    imagePicker.willPick(withBytes('a.jpg'), withBytes('b.png'));
    await pickFrom('review-add-photos', 'gallery');
    await screen.findByTestId('review-photo-1');

    press('review-submit');
    expect(await screen.findByText('Review Submitted!')).toBeTruthy();
    expect(
      screen.getByText('Thank you for your feedback. Your review will be visible once approved by our team.'),
    ).toBeTruthy();
    expect(screen.getByTestId('review-success-back')).toHaveTextContent('Back to Product');
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].url).toBe('/api/v1/products/p1/reviews');
    expect(partNames(server.requests[0])).toEqual(['rating', 'body', 'image1=a.jpg', 'image2=b.png']);
    expect(server.requests[0].body).toContain('Smoky and soft.\r\n');
  });

  test('while sending the button is busy and takes no second tap', async () => {
    let answer: (() => void) | undefined;
    server.handle((_req, res) => {
      answer = () => json(res, 201, { data: created });
    });
    open();
    press('star-picker-5');
    press('review-submit');
    expect(await screen.findByTestId('review-submit-spinner')).toBeTruthy();
    expect(screen.getByTestId('review-submit')).toBeDisabled();
    press('review-submit');
    await waitFor(() => expect(answer).toBeDefined());
    act(() => answer!());
    expect(await screen.findByText('Review Submitted!')).toBeTruthy();
    expect(server.requests).toHaveLength(1);
  });

  test('a refusal shows its message each time, and the form keeps what was entered', async () => {
    server.handle((_req, res) => json(res, 409, { detail: 'You have already reviewed this dish' }));
    open();
    press('star-picker-2');
    fireEvent.changeText(screen.getByTestId('review-title'), 'Too salty');
    press('review-submit');
    expect(await snack()).toHaveTextContent('You have already reviewed this dish');
    await waitFor(() => expect(screen.getByTestId('review-submit')).toBeEnabled());

    act(() => hideCurrentSnackBar());
    press('review-submit');
    expect(await snack()).toHaveTextContent('You have already reviewed this dish');
    expect(server.requests).toHaveLength(2);
    expect(screen.getByTestId('review-title')).toHaveProp('value', 'Too salty');
    expect(screen.getByTestId('star-picker-word')).toHaveTextContent('Fair');
    expect(screen.queryByText('Review Submitted!')).toBeNull();
  });
});
