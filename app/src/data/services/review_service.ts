import { guard } from '@/core/errors/failure';
import { ApiPaths } from '@/core/network/api_paths';
import type { DioClient } from '@/core/network/dio_client';
import { dataObject, type JsonObject } from '@/data/models/json_readers';
import { ProductReviewsModel, ReviewModel } from '@/data/models/review_model';
import type { PickedFile } from '@/platform/image_picker/types';

/** Photos beyond this many are never sent. */
export const MAX_REVIEW_PHOTOS = 2;

const MIME_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  qt: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
};

// Uploads of up to 50 MB need far longer than the client's usual time-out.
const REVIEW_UPLOAD_TIMEOUT_MS = 180_000;

const OCTET_STREAM = 'application/octet-stream';

/** The standard MIME type of a file name's extension; application/octet-stream when none matches. */
export function mimeTypeForFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return OCTET_STREAM;
  return MIME_TYPES[name.slice(dot + 1).toLowerCase()] ?? OCTET_STREAM;
}

export interface ReviewSubmission {
  productId: string;
  /** 1 to 5. */
  rating: number;
  /** Trimmed by the caller; empty is not sent. */
  title: string;
  /** Trimmed by the caller; empty is not sent. */
  body: string;
  images: readonly PickedFile[];
  video: PickedFile | null;
}

// React Native's FormData reads a file part from { uri, name, type }; the web sends the Blob itself.
type DeviceFilePart = { uri: string; name: string; type: string };

function appendFile(form: FormData, field: string, file: PickedFile): void {
  const type = mimeTypeForFileName(file.name);
  if (file.blob) {
    form.append(field, new Blob([file.blob], { type }), file.name);
  } else {
    const part: DeviceFilePart = { uri: file.uri, name: file.name, type };
    form.append(field, part as unknown as Blob);
  }
}

/** The multipart body of a new review, its parts in the order the server documents. */
function reviewForm(submission: ReviewSubmission): FormData {
  const form = new FormData();
  form.append('rating', String(submission.rating));
  if (submission.title) form.append('title', submission.title);
  if (submission.body) form.append('body', submission.body);
  if (submission.video) {
    // A video excludes photos.
    appendFile(form, 'video', submission.video);
  } else {
    submission.images
      .slice(0, MAX_REVIEW_PHOTOS)
      .forEach((image, i) => appendFile(form, `image${i + 1}`, image));
  }
  return form;
}

/** A dish's reviews, whether the customer may review it, and new reviews with photos or a video. */
export class ReviewService {
  constructor(private readonly client: DioClient) {}

  /** The summary over every approved review and the first ten reviews. */
  getProductReviews(productId: string): Promise<ProductReviewsModel> {
    return guard(async () => {
      const response = await this.client.dio.get(ApiPaths.productReviews(productId), {
        params: { page: 1, per_page: 10 },
      });
      return ProductReviewsModel.fromJson(dataObject(response.data));
    });
  }

  /** The can-review answer as sent; callers read only its boolean `can_review`. */
  canReview(productId: string): Promise<JsonObject> {
    return guard(async () => dataObject((await this.client.dio.get(ApiPaths.canReview(productId))).data));
  }

  /** Sends the review (it waits for the kitchen's approval) and gives back the created one. */
  submitReview(submission: ReviewSubmission): Promise<ReviewModel> {
    return guard(async () => {
      const response = await this.client.dio.post(
        ApiPaths.productReviews(submission.productId),
        reviewForm(submission),
        { timeout: REVIEW_UPLOAD_TIMEOUT_MS },
      );
      return ReviewModel.fromJson(dataObject(response.data));
    });
  }
}
