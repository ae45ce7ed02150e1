import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { push } from '@/presentation/router/app_router';
import { ProductModel } from '@/data/models/product_model';
import type { RecordedRequest } from '@/test_support/local_server';
import { serveForTests } from '@/test_support/server_hooks';
import { openApp, renderScreen } from '@/test_support/test_app';
import { NO_REVIEWS_TEXT, ProductReviewsSection } from './components/product_reviews_section';

const server = serveForTests({ quietLogs: true });

const dish = new ProductModel({ id: 'p1', name: 'Paneer Tikka', sellingPrice: 180 });

const reviewJson = (fields: Record<string, unknown> = {}) => ({
  id: 'r1',
  product_id: 'p1',
  rating: 4,
  title: 'Smoky',
  body: 'Soft and charred.',
  images: [],
  video: null,
  status: 'approved',
  rejection_reason: null,
  reviewer: { id: 'u2', name: 'meera' },
  created_at: '2025-03-05T10:30:00Z',
  ...fields,
});

const reviewsBody = (summary: Record<string, unknown> = {}, reviews: unknown[] = [reviewJson()]) => ({
  data: {
    summary: { average_rating: 4, total_reviews: 1, distribution: { '4': 1 }, ...summary },
    reviews,
  },
});

type Answer = { status: number; body?: unknown } | 'hold';

/** The dish's two review calls; anything else (the cart of the test app) is not found. */
function serve(reviews: Answer, canReview: Answer = { status: 200, body: { data: { can_review: false } } }) {
  server.handle((req: RecordedRequest, res: ServerResponse) => {
    const answer = req.url.includes('/can-review')
      ? canReview
      : req.url.includes('/reviews')
        ? reviews
        : null;
    if (answer === 'hold') return;
    const { status, body } = answer ?? { status: 404, body: { detail: 'Not found' } };
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

const ok = (body: unknown): Answer => ({ status: 200, body });
const reviewCalls = () => server.requests.filter((r) => /\/reviews\?/.test(r.url)).map((r) => r.url);

const open = (product = dish) =>
  renderScreen(<ProductReviewsSection product={product} />, { apiOrigin: server.origin });

describe('the header', () => {
  test.each<[string, Answer, boolean]>([
    ['can_review true', ok({ data: { can_review: true } }), true],
    ['can_review false', ok({ data: { can_review: false, reason: 'Order it first' } }), false],
    ['can_review missing', ok({ data: {} }), false],
    ['can_review not a boolean', ok({ data: { can_review: 'true' } }), false],
    ['a failed can-review call', { status: 401, body: { detail: 'Sign in' } }, false],
  ])('%s: "Write Review" shown = %s', async (_, answer, shown) => {
    serve(ok(reviewsBody()), answer);
    open();
    await screen.findByTestId('reviews-summary');
    await waitFor(() => expect(server.requests.some((r) => r.url.includes('can-review'))).toBe(true));
    if (shown) expect(await screen.findByText('Write Review')).toBeTruthy();
    else expect(screen.queryByText('Write Review')).toBeNull();
    expect(screen.getByText('Reviews')).toBeTruthy();
  });

  test('nothing while can-review loads', async () => {
    serve(ok(reviewsBody()), 'hold');
    open();
    await screen.findByTestId('reviews-summary');
    expect(screen.queryByTestId('reviews-write')).toBeNull();
  });
});

describe('the reviews part', () => {
  test('a spinner while loading, then the summary and the cards', async () => {
    let answer: (() => void) | undefined;
    server.handle((req, res) => {
      answer = () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(req.url.includes('can-review') ? { data: {} } : reviewsBody()));
      };
      if (req.url.includes('can-review')) answer();
    });
    open();
    expect(screen.getByTestId('reviews-loading')).toBeTruthy();
    await waitFor(() => expect(reviewCalls()).toHaveLength(1));
    act(() => answer!());
    expect(await screen.findByTestId('review-card-0')).toBeTruthy();
    expect(screen.queryByTestId('reviews-loading')).toBeNull();
    expect(reviewCalls()).toEqual(['/api/v1/products/p1/reviews?page=1&per_page=10']);
  });

  test.each<[string, Answer]>([
    ['a failed fetch', { status: 500 }],
    ['a malformed answer', ok({ data: { summary: null, reviews: [] } })],
  ])('%s shows the header alone', async (_, answer) => {
    serve(answer);
    open();
    await waitFor(() => expect(screen.queryByTestId('reviews-loading')).toBeNull());
    expect(screen.getByText('Reviews')).toBeTruthy();
    expect(screen.queryByTestId('reviews-summary')).toBeNull();
    expect(screen.queryByText(NO_REVIEWS_TEXT)).toBeNull();
  });

  test('a total of 0 shows the empty box even when the list holds reviews', async () => {
    serve(ok(reviewsBody({ total_reviews: 0, average_rating: 0, distribution: {} }, [reviewJson()])));
    open();
    expect(await screen.findByText(NO_REVIEWS_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('review-card-0')).toBeNull();
  });

  test.each<[string, number, number, string, string]>([
    ['4.5 reads 5 with four full stars and a half', 4.5, 12, '5', '12 reviews'],
    ['4.49 reads 4', 4.49, 1, '4', '1 review'],
  ])('summary: %s', async (_, average, total, shown, count) => {
    serve(
      ok(reviewsBody({ average_rating: average, total_reviews: total, distribution: { '5': 3, '1': 1 } })),
    );
    open();
    expect(await screen.findByTestId('reviews-average')).toHaveTextContent(shown);
    expect(screen.getByTestId('reviews-count')).toHaveTextContent(count);
    const stars = within(screen.getByTestId('reviews-average-stars'));
    const kinds = ['full', 'half', 'empty'].map(
      (k) => stars.queryAllByTestId(`reviews-average-stars-${k}`).length,
    );
    expect(kinds).toEqual(average === 4.5 ? [4, 1, 0] : [4, 0, 1]);
  });

  test('the spread: rows 5 to 1, a missing star count reads 0 with an empty bar', async () => {
    serve(ok(reviewsBody({ total_reviews: 4, distribution: { '5': 3, '1': 1 } })));
    open();
    await screen.findByTestId('reviews-summary');
    const rows = screen.getAllByTestId(/^reviews-bar-\d$/).map((r) => r.props.testID);
    expect(rows).toEqual([
      'reviews-bar-5',
      'reviews-bar-4',
      'reviews-bar-3',
      'reviews-bar-2',
      'reviews-bar-1',
    ]);
    expect([5, 4, 3, 2, 1].map((s) => screen.getByTestId(`reviews-bar-count-${s}`).props.children)).toEqual([
      3, 0, 0, 0, 1,
    ]);
    expect(screen.getByTestId('reviews-bar-fill-5')).toHaveStyle({ width: '75%' });
    expect(screen.getByTestId('reviews-bar-fill-2')).toHaveStyle({ width: '0%' });
  });

  test('a card: avatar letter, name, date, stars, title and text; an empty title or name', async () => {
    serve(
      ok(
        reviewsBody({ total_reviews: 2 }, [
          reviewJson(),
          reviewJson({ id: 'r2', title: '', body: null, rating: 2, reviewer: { id: 'u3', name: '' } }),
        ]),
      ),
    );
    open();
    const first = within(await screen.findByTestId('review-card-0'));
    for (const text of ['M', 'meera', '5 Mar 2025', '4', 'Smoky', 'Soft and charred.']) {
      expect(first.getByText(text)).toBeTruthy();
    }
    const second = within(screen.getByTestId('review-card-1'));
    expect(second.getByText('?')).toBeTruthy();
    expect(second.getByText('2')).toBeTruthy();
    expect(second.queryByText('Smoky')).toBeNull();
  });

  test('photos: thumbnails that open large; an empty address is a plain square; a failed one is marked', async () => {
    serve(ok(reviewsBody({}, [reviewJson({ images: ['http://x/a.jpg', '', 'http://x/b.jpg'] })])));
    open();
    await screen.findByTestId('review-card-0-photo-0');
    expect(screen.getByTestId('review-card-0-photo-1-empty')).toBeTruthy();
    fireEvent(screen.getByTestId('review-card-0-photo-2-image'), 'error', { nativeEvent: { error: 'gone' } });
    expect(await screen.findByTestId('review-card-0-photo-2-failed')).toBeTruthy();

    fireEvent.press(screen.getByTestId('review-card-0-photo-0'));
    expect(await screen.findByTestId('review-photo-viewer-image')).toHaveProp('source', [
      { uri: 'http://x/a.jpg' },
    ]);
    fireEvent.press(screen.getByTestId('review-photo-viewer-close'));
    await waitFor(() => expect(screen.queryByTestId('review-photo-viewer-image')).toBeNull());
  });

  test('a review with photos and a video shows the video above the photos', async () => {
    serve(ok(reviewsBody({}, [reviewJson({ images: ['http://x/a.jpg'], video: 'http://x/v.mp4' })])));
    open();
    await screen.findByTestId('review-card-0');
    const drawn = JSON.stringify(screen.toJSON());
    const at = (id: string) => drawn.indexOf(`"testID":"${id}"`);
    expect(at('review-video-player')).toBeGreaterThan(0);
    expect(at('review-video-player')).toBeLessThan(at('review-card-0-photo'));
  });
});

describe('the video player', () => {
  async function openWithVideo() {
    serve(ok(reviewsBody({}, [reviewJson({ video: 'http://x/v.mp4' })])));
    const view = open();
    await screen.findByTestId('review-video-player');
    return view.video.playerFor('http://x/v.mp4')!;
  }

  test('a spinner until ready; then play, tap to pause, nothing on its own', async () => {
    const player = await openWithVideo();
    expect(screen.getByTestId('review-video-loading')).toBeTruthy();
    act(() => player.emit({ status: 'ready', duration: 10, aspectRatio: 2 }));
    expect(screen.getByTestId('review-video-player')).toHaveStyle({ aspectRatio: 2 });
    expect(player.calls).toEqual([]);

    fireEvent.press(screen.getByTestId('review-video-play'));
    expect(player.calls).toEqual(['play']);
    fireEvent.press(screen.getByTestId('review-video-pause-layer'));
    expect(player.calls).toEqual(['play', 'pause']);
    expect(screen.queryByTestId('review-video-pause-layer')).toBeNull();
  });

  test('the progress bar seeks where it is touched', async () => {
    const player = await openWithVideo();
    act(() => player.emit({ status: 'ready', duration: 20, position: 5 }));
    expect(screen.getByTestId('review-video-played')).toHaveStyle({ width: '25%' });
    const bar = screen.getByTestId('review-video-progress');
    fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 200, height: 18, x: 0, y: 0 } } });
    fireEvent(bar, 'responderGrant', { nativeEvent: { locationX: 150 } });
    expect(player.calls).toEqual(['seek:15']);
  });

  test('a video that cannot load reads "Video unavailable"', async () => {
    const player = await openWithVideo();
    act(() => player.emit({ status: 'error' }));
    expect(screen.getByText('Video unavailable')).toBeTruthy();
  });

  test('leaving the page frees the player', async () => {
    const player = await openWithVideo();
    screen.unmount();
    expect(player.released).toBe(true);
  });
});

test('both values are keyed by the dish and fetched afresh on each opening', async () => {
  serve(ok(reviewsBody()), ok({ data: { can_review: true } }));
  const first = open();
  await screen.findByText('Write Review');
  first.unmount();
  open();
  await screen.findByText('Write Review');
  open(new ProductModel({ id: 'p2', name: 'Dal', sellingPrice: 90 }));
  await waitFor(() => expect(reviewCalls()).toHaveLength(3));
  expect(reviewCalls().map((u) => u.split('?')[0])).toEqual([
    '/api/v1/products/p1/reviews',
    '/api/v1/products/p1/reviews',
    '/api/v1/products/p2/reviews',
  ]);
});

test('"Write Review" opens the review page for the dish; "Back to Product" returns to it', async () => {
  serve(ok(reviewsBody()), ok({ data: { can_review: true } }));
  openApp('/shell/home', {
    apiOrigin: server.origin,
    session: { token: 't', userId: 'u1' },
    permissionsRequested: true,
  });
  await screen.findByTestId('page-home');
  act(() => push('product-detail', { id: 'p1', extra: dish }));
  fireEvent.press(await screen.findByTestId('reviews-write'));
  expect(await screen.findByTestId('page-write-review')).toBeTruthy();
  expect(screen.getByTestId('write-review-dish')).toHaveTextContent('Paneer Tikka');

  server.handle((_req, res) => {
    res.writeHead(201, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ data: reviewJson({ status: 'pending' }) }));
  });
  fireEvent.press(screen.getByTestId('star-picker-4'));
  fireEvent.press(screen.getByTestId('review-submit'));
  fireEvent.press(await screen.findByTestId('review-success-back'));
  await waitFor(() => expect(screen.queryByTestId('page-write-review')).toBeNull());
  expect(screen.getByTestId('product-detail')).toBeTruthy();
});
