import { ProductReviewsModel, ReviewModel, ReviewSummary } from './review_model';

const review = (fields: Record<string, unknown> = {}) => ({
  id: 'r1',
  product_id: 'p1',
  rating: 4,
  title: 'Lovely',
  body: 'Crisp and hot.',
  images: ['http://x/1.jpg'],
  video: null,
  status: 'approved',
  rejection_reason: null,
  reviewer: { id: 'u1', name: 'Anvi' },
  created_at: '2025-03-05T10:30:00Z',
  ...fields,
});

const summary = (fields: Record<string, unknown> = {}) => ({
  average_rating: 4.5,
  total_reviews: 4,
  distribution: { '5': 3, '1': 1 },
  ...fields,
});

const without = (json: Record<string, unknown>, key: string) => {
  const copy = { ...json };
  delete copy[key];
  return copy;
};

describe('ReviewSummary.fromJson', () => {
  test('a spread without some stars counts them 0', () => {
    const s = ReviewSummary.fromJson(summary());
    expect(s.averageRating).toBe(4.5);
    expect(s.totalReviews).toBe(4);
    expect([5, 4, 3, 2, 1].map((stars) => s.countFor(stars))).toEqual([3, 0, 0, 0, 1]);
  });

  test('an integer average is kept as a number', () => {
    expect(ReviewSummary.fromJson(summary({ average_rating: 4 })).averageRating).toBe(4);
  });

  test.each<[string, Record<string, unknown>]>([
    ['no average', without(summary(), 'average_rating')],
    ['an average as text', summary({ average_rating: '4.5' })],
    ['no total', without(summary(), 'total_reviews')],
    ['a decimal total', summary({ total_reviews: 2.5 })],
    ['no distribution', without(summary(), 'distribution')],
    ['a null distribution', summary({ distribution: null })],
    ['a distribution key that is not a number', summary({ distribution: { five: 1 } })],
    ['a decimal key', summary({ distribution: { '4.5': 1 } })],
    ['a count as text', summary({ distribution: { '5': '3' } })],
    ['a decimal count', summary({ distribution: { '5': 1.5 } })],
  ])('%s fails the parse', (_, json) => {
    expect(() => ReviewSummary.fromJson(json)).toThrow(TypeError);
  });
});

describe('ReviewModel.fromJson', () => {
  test('reads what the card shows', () => {
    const r = ReviewModel.fromJson(review());
    expect(r).toMatchObject({
      rating: 4,
      title: 'Lovely',
      body: 'Crisp and hot.',
      images: ['http://x/1.jpg'],
      video: null,
      createdAtIsUtc: true,
    });
    expect(r.reviewer.name).toBe('Anvi');
    expect(r.createdAt.toISOString()).toBe('2025-03-05T10:30:00.000Z');
  });

  test.each<[string, Record<string, unknown>, Partial<ReviewModel>]>([
    ['null images', review({ images: null }), { images: [] }],
    ['no images', without(review(), 'images'), { images: [] }],
    ['an empty title', review({ title: '' }), { title: '' }],
    [
      'no title, body or video',
      without(without(without(review(), 'title'), 'body'), 'video'),
      {
        title: null,
        body: null,
        video: null,
      },
    ],
    ['a video', review({ video: 'http://x/v.mp4' }), { video: 'http://x/v.mp4' }],
    ['a time with an offset', review({ created_at: '2025-03-05T23:30:00+05:30' }), { createdAtIsUtc: true }],
    ['a time without a zone', review({ created_at: '2025-03-05T23:30:00' }), { createdAtIsUtc: false }],
    ['a date alone', review({ created_at: '2025-03-05' }), { createdAtIsUtc: false }],
  ])('%s', (_, json, expected) => {
    expect(ReviewModel.fromJson(json)).toMatchObject(expected);
  });

  test('a time without a zone is local time', () => {
    expect(ReviewModel.fromJson(review({ created_at: '2025-03-05T23:30:00' })).createdAt).toEqual(
      new Date(2025, 2, 5, 23, 30),
    );
  });

  test.each<[string, unknown]>([
    ['no rating', without(review(), 'rating')],
    ['a rating as text', review({ rating: '4' })],
    ['a decimal rating', review({ rating: 4.5 })],
    ['a rating of 0', review({ rating: 0 })],
    ['a rating of 6', review({ rating: 6 })],
    ['no reviewer', without(review(), 'reviewer')],
    ['a reviewer without a name', review({ reviewer: { id: 'u1' } })],
    ['a reviewer without an id', review({ reviewer: { name: 'Anvi' } })],
    ['no date', without(review(), 'created_at')],
    ['a date that is not ISO', review({ created_at: '5 March 2025' })],
    ['an image that is not a text', review({ images: ['http://x/1.jpg', 7] })],
    ['images that are not a list', review({ images: 'http://x/1.jpg' })],
    ['a title that is not a text', review({ title: 3 })],
    ['a video that is not a text', review({ video: {} })],
    ['no id', without(review(), 'id')],
    ['no product_id', without(review(), 'product_id')],
    ['no status', without(review(), 'status')],
    ['a rejection reason that is not a text', review({ rejection_reason: 1 })],
    ['not an object', []],
  ])('%s fails the parse', (_, json) => {
    expect(() => ReviewModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('ProductReviewsModel.fromJson', () => {
  test('keeps the reviews in the order sent', () => {
    const model = ProductReviewsModel.fromJson({
      summary: summary(),
      reviews: [review({ id: 'a', title: 'first' }), review({ id: 'b', title: 'second' })],
    });
    expect(model.summary.totalReviews).toBe(4);
    expect(model.reviews.map((r) => r.title)).toEqual(['first', 'second']);
  });

  test.each<[string, unknown]>([
    ['no summary', { reviews: [] }],
    ['no reviews', { summary: summary() }],
    ['reviews not a list', { summary: summary(), reviews: {} }],
    [
      'a malformed review among good ones',
      { summary: summary(), reviews: [review(), review({ rating: null })] },
    ],
  ])('%s fails the parse', (_, json) => {
    expect(() => ProductReviewsModel.fromJson(json)).toThrow(TypeError);
  });
});
