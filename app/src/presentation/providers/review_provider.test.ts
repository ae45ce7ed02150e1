import { DioClient } from '@/core/network/dio_client';
import { ReviewService, type ReviewSubmission } from '@/data/services/review_service';
import { serveForTests } from '@/test_support/server_hooks';
import { SubmitReviewNotifier, type SubmitReviewState } from './review_provider';

const server = serveForTests();

const created = {
  id: 'r1',
  product_id: 'p1',
  rating: 5,
  status: 'pending',
  reviewer: { id: 'u1', name: 'Anvi' },
  created_at: '2025-03-05T10:30:00Z',
};

const submission: ReviewSubmission = {
  productId: 'p1',
  rating: 5,
  title: '',
  body: 'Superb',
  images: [],
  video: null,
};

function notifier() {
  const n = new SubmitReviewNotifier(new ReviewService(new DioClient({ apiOrigin: server.origin })));
  const states: SubmitReviewState[] = [];
  n.subscribe((state) => states.push(state));
  return { n, states };
}

test('a taken review: loading, then done with no error', async () => {
  server.reply(201, { data: created });
  const { n, states } = notifier();
  await expect(n.submit(submission)).resolves.toBe(true);
  expect(states).toEqual([
    { isLoading: true, error: null },
    { isLoading: false, error: null },
  ]);
});

test.each<[string, number, unknown, string]>([
  [
    'a refusal shows its message',
    409,
    { detail: 'You have already reviewed this dish' },
    'You have already reviewed this dish',
  ],
  ['a status without a body shows the fallback', 500, undefined, 'Internal server error'],
  [
    'a malformed answer shows its error text',
    201,
    { data: { ...created, rating: 'five' } },
    'review.rating must be a number, got string',
  ],
])('%s', async (_, status, body, message) => {
  server.reply(status, body);
  const { n } = notifier();
  await expect(n.submit(submission)).resolves.toBe(false);
  expect(n.getState()).toEqual({ isLoading: false, error: message });
});

test('"Exception: " is removed once from the text of a non-Failure error', async () => {
  const service = {
    submitReview: () => Promise.reject(new Error('Exception: disk full (Exception: inner)')),
  } as unknown as ReviewService;
  const n = new SubmitReviewNotifier(service);
  await n.submit(submission);
  expect(n.getState().error).toBe('disk full (Exception: inner)');
});

test('every submission clears the last error first, so the same message is published anew', async () => {
  server.reply(409, { detail: 'Nope' });
  const { n, states } = notifier();
  await n.submit(submission);
  await n.submit(submission);
  expect(states.map((s) => s.error)).toEqual([null, 'Nope', null, 'Nope']);
});

test('a second submit while one is under way sends nothing', async () => {
  server.reply(201, { data: created });
  const { n } = notifier();
  const first = n.submit(submission);
  await expect(n.submit(submission)).resolves.toBe(false);
  await expect(first).resolves.toBe(true);
  expect(server.requests).toHaveLength(1);
});
