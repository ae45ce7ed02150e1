import type { Readable } from 'node:stream';
import { z } from 'zod';
import { HttpError, invalid, parse, ValidationError } from '../errors.js';
import type { UploadBatch } from './uploads.js';

/** One part of a multipart form as the form reader gives it: a text field or a file streaming in. */
export type FormPart =
  | { type: 'field'; fieldname: string; value: unknown }
  | { type: 'file'; fieldname: string; file: Readable & { truncated?: boolean } };

/** A review form on its way in: its parts, read once; `aborted` when the client left before it was read. */
export interface ReviewForm {
  aborted: boolean;
  parts: () => AsyncIterable<FormPart>;
}

/** The form's file fields: two photos, or one video. */
export const FILE_FIELDS = ['image1', 'image2', 'video'] as const;

// Multipart fields arrive as text; they are checked once every part has been read.
export const reviewFields = z.object({
  rating: z.coerce
    .number({
      required_error: 'Please choose a rating',
      invalid_type_error: 'Rating must be a number from 1 to 5',
    })
    .int('Rating must be a whole number from 1 to 5')
    .min(1, 'Rating must be from 1 to 5')
    .max(5, 'Rating must be from 1 to 5'),
  title: z.string().trim().max(200, 'The title must be at most 200 characters').optional(),
  body: z.string().trim().max(5000, 'The review must be at most 5000 characters').optional(),
});

export type ReviewText = z.infer<typeof reviewFields>;

/**
 * Reads the form into `files` (each file checked and stored as it streams in) and checks its text fields
 * and the one rule between its files: photos or a video, not both.
 */
export async function readReviewForm(form: ReviewForm, files: UploadBatch): Promise<ReviewText> {
  // A client gone while it was being signed in has left nothing to read: waiting would never end.
  if (form.aborted) throw new Error('request aborted');
  const fields: Record<string, string> = {};
  for await (const part of form.parts()) {
    if (part.type === 'field') {
      if (typeof part.value === 'string') fields[part.fieldname] = part.value;
      continue;
    }
    const field = part.fieldname;
    if (!(FILE_FIELDS as readonly string[]).includes(field)) {
      part.file.resume();
      throw invalid(`Unexpected file "${field}"`, 'body', field);
    }
    if (files.has(field)) throw invalid(`Only one file may be sent as ${field}`, 'body', field);
    await files.save(field, field === 'video' ? 'video' : 'image', part.file);
  }
  const text = parse(
    reviewFields,
    { ...fields, rating: fields.rating === undefined || fields.rating === '' ? undefined : fields.rating },
    'body',
  );
  if (files.images.length && files.video) throw invalid('Add photos or a video, not both', 'body', 'video');
  return text;
}

/**
 * What a failed submission answers. Our own refusals pass; the multipart reader's limits are 413; any other
 * fault of the form itself (no boundary, cut short, malformed parts) is a 400. Faults of the machine (a
 * full disk) stay 500s.
 */
export function formError(err: unknown): unknown {
  if (err instanceof HttpError || err instanceof ValidationError) return err;
  const e = err as { code?: string; statusCode?: number; syscall?: string };
  if (e.code === 'FST_REQ_FILE_TOO_LARGE' || e.statusCode === 413)
    return new HttpError(413, 'The file is too large');
  if (e.syscall) return err;
  return new HttpError(400, 'The review form could not be read. Please send it again.');
}
