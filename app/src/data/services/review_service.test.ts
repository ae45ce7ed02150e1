import { AuthFailure, NetworkFailure, ServerFailure } from '@/core/errors/failure';
import { DioClient } from '@/core/network/dio_client';
import type { PickedFile } from '@/platform/image_picker/types';
import { closedOrigin, type RecordedRequest } from '@/test_support/local_server';
import { serveForTests } from '@/test_support/server_hooks';
import { mimeTypeForFileName, ReviewService, type ReviewSubmission } from './review_service';

const server = serveForTests();

const service = (origin = server.origin) => {
  const client = new DioClient({ apiOrigin: origin });
  client.setAuthToken('test-token');
  return new ReviewService(client);
};

const reviewJson = {
  id: 'r1',
  product_id: 'p1',
  rating: 4,
  title: null,
  body: 'Good',
  images: [],
  video: null,
  status: 'pending',
  rejection_reason: null,
  reviewer: { id: 'u1', name: 'Anvi' },
  created_at: '2025-03-05T10:30:00Z',
};

interface Part {
  name: string;
  filename?: string;
  type?: string;
  value: string;
}

/** The parts of a multipart/form-data body, in order. */
function partsOf(request: RecordedRequest): Part[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(request.headers['content-type'] ?? '');
  if (!boundary) throw new Error(`not multipart: ${request.headers['content-type']}`);
  const marker = `--${boundary[1] ?? boundary[2]}`;
  return request.body
    .split(marker)
    .slice(1, -1)
    .map((chunk) => {
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      const disposition = /name="([^"]*)"(?:; filename="([^"]*)")?/.exec(head)!;
      const type = /content-type: *(.+)/i.exec(head)?.[1].trim();
      return {
        name: disposition[1],
        ...(disposition[2] !== undefined ? { filename: disposition[2] } : {}),
        ...(type ? { type } : {}),
        value: rest.join('\r\n\r\n').replace(/\r\n$/, ''),
      };
    });
}

const file = (path: string, bytes = `bytes of ${path}`): PickedFile => {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return { uri: path, name, size: bytes.length, blob: new Blob([bytes]) };
};

const submission = (fields: Partial<ReviewSubmission> = {}): ReviewSubmission => ({
  productId: 'p1',
  rating: 4,
  title: '',
  body: 'Short and sweet',
  images: [],
  video: null,
  ...fields,
});

describe('getProductReviews', () => {
  test('asks for the first page of ten and reads data', async () => {
    server.reply(200, {
      data: {
        summary: { average_rating: 4, total_reviews: 1, distribution: { '4': 1 } },
        reviews: [reviewJson],
        total: 1,
      },
    });
    const model = await service().getProductReviews('p1');
    expect(model.reviews).toHaveLength(1);
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/api/v1/products/p1/reviews?page=1&per_page=10'],
    ]);
  });

  test('a body without a summary passes its TypeError through', async () => {
    server.reply(200, { data: { reviews: [] } });
    await expect(service().getProductReviews('p1')).rejects.toBeInstanceOf(TypeError);
  });

  test('a 404 is a Failure with the server text', async () => {
    server.reply(404, { detail: 'Dish not found' });
    await expect(service().getProductReviews('p1')).rejects.toMatchObject({ message: 'Dish not found' });
  });
});

describe('canReview', () => {
  test.each<[string, unknown]>([
    ['allowed', { can_review: true, reason: null }],
    ['refused with its reason', { can_review: false, reason: 'You have already reviewed this dish' }],
  ])('hands the answer over as sent: %s', async (_, data) => {
    server.reply(200, { data });
    await expect(service().canReview('p1')).resolves.toEqual(data);
    expect(server.requests[0].url).toBe('/api/v1/products/p1/can-review');
    expect(server.requests[0].headers.authorization).toBe('Bearer test-token');
  });

  test('a 401 is an AuthFailure', async () => {
    server.reply(401, { detail: 'Sign in again' });
    await expect(service().canReview('p1')).rejects.toBeInstanceOf(AuthFailure);
  });
});

describe('submitReview', () => {
  beforeEach(() => server.reply(201, { data: reviewJson }));

  const sent = () => {
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(['POST', '/api/v1/products/p1/reviews']);
    expect(request.headers.authorization).toBe('Bearer test-token');
    return partsOf(request);
  };

  test('rating, body and one photo: the fields in order, the file with its name and type', async () => {
    const created = await service().submitReview(
      submission({ images: [file('/data/user/0/cache/IMG_1.jpg', 'jpeg!')] }),
    );
    expect(created.body).toBe('Good');
    expect(sent()).toEqual([
      { name: 'rating', value: '4' },
      { name: 'body', value: 'Short and sweet' },
      { name: 'image1', filename: 'IMG_1.jpg', type: 'image/jpeg', value: 'jpeg!' },
    ]);
  });

  test('a video instead sends rating, body and video', async () => {
    await service().submitReview(submission({ video: file('/tmp/clip.MP4') }));
    expect(sent().map((p) => [p.name, p.filename, p.type])).toEqual([
      ['rating', undefined, undefined],
      ['body', undefined, undefined],
      ['video', 'clip.MP4', 'video/mp4'],
    ]);
  });

  test('a video excludes photos, and only two photos are ever sent', async () => {
    await service().submitReview(
      submission({ images: [file('a.png'), file('b.png')], video: file('c.mov'), body: '' }),
    );
    expect(sent().map((p) => p.name)).toEqual(['rating', 'video']);
    server.requests.length = 0;

    await service().submitReview(
      submission({ title: 'Great', images: [file('/x/a.png'), file('/x/b.webp'), file('/x/c.jpg')] }),
    );
    expect(sent().map((p) => [p.name, p.filename ?? p.value, p.type])).toEqual([
      ['rating', '4', undefined],
      ['title', 'Great', undefined],
      ['body', 'Short and sweet', undefined],
      ['image1', 'a.png', 'image/png'],
      ['image2', 'b.webp', 'image/webp'],
    ]);
  });

  test('an empty title and body send the rating alone', async () => {
    await service().submitReview(submission({ title: '', body: '', rating: 5 }));
    expect(sent()).toEqual([{ name: 'rating', value: '5' }]);
  });

  test.each<[string, number, unknown, string]>([
    [
      'duplicate',
      409,
      { detail: 'You have already reviewed this dish' },
      'You have already reviewed this dish',
    ],
    ['too large', 413, { detail: 'Each photo must be at most 5 MB' }, 'Each photo must be at most 5 MB'],
    [
      'wrong bytes',
      415,
      { detail: 'Photos must be JPEG, PNG or WebP images' },
      'Photos must be JPEG, PNG or WebP images',
    ],
  ])('a refusal (%s) is a ServerFailure with its message', async (_, status, body, message) => {
    server.reply(status, body);
    const error = await service()
      .submitReview(submission())
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerFailure);
    expect((error as Error).message).toBe(message);
  });

  test('no server is a NetworkFailure', async () => {
    await expect(service(await closedOrigin()).submitReview(submission())).rejects.toBeInstanceOf(
      NetworkFailure,
    );
  });
});

test.each([
  ['photo.jpg', 'image/jpeg'],
  ['PHOTO.JPEG', 'image/jpeg'],
  ['a.b.png', 'image/png'],
  ['x.webp', 'image/webp'],
  ['clip.mov', 'video/quicktime'],
  ['clip.mp4', 'video/mp4'],
  ['notes.txt', 'application/octet-stream'],
  ['no-extension', 'application/octet-stream'],
  ['trailing.', 'application/octet-stream'],
])('the MIME type of %s is %s', (name, type) => {
  expect(mimeTypeForFileName(name)).toBe(type);
});
