import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { HttpError } from '../errors.js';

const MB = 1024 * 1024;
export const IMAGE_LIMIT = 5 * MB;
export const VIDEO_LIMIT = 50 * MB;

export type MediaKind = 'image' | 'video';

/** What the bytes say the file is; the client's declared type is not trusted. */
function sniff(head: Buffer): { kind: MediaKind; ext: string } | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return { kind: 'image', ext: 'jpg' };
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return { kind: 'image', ext: 'png' };
  if (
    head.length >= 12 &&
    head.toString('latin1', 0, 4) === 'RIFF' &&
    head.toString('latin1', 8, 12) === 'WEBP'
  )
    return { kind: 'image', ext: 'webp' };
  if (head.length >= 12 && head.toString('latin1', 4, 8) === 'ftyp') {
    return { kind: 'video', ext: head.toString('latin1', 8, 12) === 'qt  ' ? 'mov' : 'mp4' };
  }
  return null;
}

/** The folder of review photos and videos, served under /uploads/reviews/. */
export class UploadStore {
  readonly dir: string;
  constructor(dataDir: string) {
    this.dir = path.join(dataDir, 'uploads', 'reviews');
    fs.mkdirSync(this.dir, { recursive: true });
  }

  batch() {
    return new UploadBatch(this.dir);
  }
}

/** The files of one submission: kept as they stream in, removed again when the submission fails. */
export class UploadBatch {
  private saved: { field: string; file: string; kind: MediaKind }[] = [];
  constructor(private dir: string) {}

  has(field: string) {
    return this.saved.some((s) => s.field === field);
  }

  /** Streams one file to disk within its kind's size limit, then checks its bytes are of that kind. */
  async save(field: string, kind: MediaKind, file: Readable & { truncated?: boolean }) {
    const limit = kind === 'video' ? VIDEO_LIMIT : IMAGE_LIMIT;
    const tmp = `${crypto.randomUUID()}.part`;
    const entry = { field, file: tmp, kind };
    this.saved.push(entry);
    let size = 0;
    let head = Buffer.alloc(0);
    const guard = new Transform({
      transform(chunk: Buffer, _enc, cb) {
        size += chunk.length;
        if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
        if (size > limit)
          cb(
            new HttpError(
              413,
              kind === 'video' ? 'The video must be at most 50 MB' : 'Each photo must be at most 5 MB',
            ),
          );
        else cb(null, chunk);
      },
    });
    await pipeline(file, guard, fs.createWriteStream(path.join(this.dir, tmp)));
    if (file.truncated) throw new HttpError(413, 'The file is too large');
    const type = sniff(head);
    if (!type || type.kind !== kind) {
      throw new HttpError(
        415,
        kind === 'video' ? 'The video must be an MP4 or MOV file' : 'Photos must be JPEG, PNG or WebP images',
      );
    }
    const final = `${crypto.randomUUID()}.${type.ext}`;
    fs.renameSync(path.join(this.dir, tmp), path.join(this.dir, final));
    entry.file = final;
  }

  /** URLs of the photos, in field order. */
  get images(): string[] {
    return this.saved
      .filter((s) => s.kind === 'image')
      .sort((a, b) => a.field.localeCompare(b.field))
      .map((s) => `/uploads/reviews/${s.file}`);
  }

  get video(): string | null {
    const v = this.saved.find((s) => s.kind === 'video');
    return v ? `/uploads/reviews/${v.file}` : null;
  }

  cleanup() {
    for (const s of this.saved) fs.rmSync(path.join(this.dir, s.file), { force: true });
  }
}
