import crypto from 'node:crypto';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { Transform } from 'node:stream';
import { finished, pipeline } from 'node:stream/promises';
import sharp from 'sharp';
import { HttpError } from '../errors.js';
import { privateDir, privateFile } from '../files.js';

const MB = 1024 * 1024;
export const IMAGE_LIMIT = 5 * MB;
export const VIDEO_LIMIT = 50 * MB;
/** The longest review form a customer may send: a video at its limit, with the text fields. */
export const FORM_LIMIT = VIDEO_LIMIT + MB;
/** Longest side of a stored photo; phones take larger ones than a review card or the full-screen view need. */
export const PHOTO_MAX_SIDE = 2560;
/** Decoding stops beyond this many pixels: a small file can claim an enormous picture. */
export const PHOTO_MAX_PIXELS = 60_000_000;

export type MediaKind = 'image' | 'video';
export type ImageExt = 'jpg' | 'png' | 'webp';

const badPhoto = () => new HttpError(415, 'Photos must be JPEG, PNG or WebP images');
const badVideo = () => new HttpError(415, 'The video must be an MP4 or MOV file');

/** The photo format its first bytes claim; sharp then has to decode it as that format. */
export function imageFormat(head: Buffer): ImageExt | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (
    head.length >= 12 &&
    head.toString('latin1', 0, 4) === 'RIFF' &&
    head.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp';
  return null;
}

export const SHARP_FORMAT: Record<ImageExt, string> = { jpg: 'jpeg', png: 'png', webp: 'webp' };

/**
 * Decodes the photo and writes it again in its own format: upright (the EXIF orientation applied), at
 * most PHOTO_MAX_SIDE on its longest side, and without any metadata (EXIF, GPS position, XMP, comments),
 * since reviews are public. Bytes that do not decode as the claimed format are refused.
 */
async function reencode(src: string, dest: string, ext: ImageExt) {
  try {
    const img = sharp(src, { limitInputPixels: PHOTO_MAX_PIXELS });
    const meta = await img.metadata();
    if (meta.format !== SHARP_FORMAT[ext]) throw badPhoto();
    const out = img
      .rotate()
      .resize(PHOTO_MAX_SIDE, PHOTO_MAX_SIDE, { fit: 'inside', withoutEnlargement: true });
    if (ext === 'jpg') out.jpeg({ quality: 85 });
    else if (ext === 'png') out.png();
    else out.webp({ quality: 85 });
    await out.toFile(dest);
  } catch (err) {
    fs.rmSync(dest, { force: true });
    if (err instanceof HttpError) throw err;
    throw badPhoto();
  }
}

// ISO base media (MP4, MOV) top-level boxes; anything else at the top level is not a video we store.
const TOP_BOXES = new Set([
  'ftyp',
  'moov',
  'mdat',
  'free',
  'skip',
  'wide',
  'uuid',
  'pdin',
  'moof',
  'mfra',
  'meta',
  'sidx',
  'ssix',
  'styp',
  'prft',
  'emsg',
  'pnot',
  'junk',
]);
// Major brands of MP4 and QuickTime files that phones and editors write.
const BRANDS = new Set([
  'isom',
  'iso2',
  'iso3',
  'iso4',
  'iso5',
  'iso6',
  'iso7',
  'iso8',
  'iso9',
  'mp41',
  'mp42',
  'avc1',
  'hvc1',
  'M4V ',
  'M4VH',
  'M4VP',
  'qt  ',
  '3gp4',
  '3gp5',
  '3gp6',
  '3gp7',
  '3g2a',
  'mmp4',
  'MSNV',
  'dash',
  'XAVC',
  'f4v ',
  'MiAV',
]);

/**
 * Walks the file's top-level boxes: it must start with `ftyp` of a known video brand, hold a `moov` and an
 * `mdat`, use only known top-level boxes, and those boxes must cover the file exactly (nothing hidden after
 * them). The video is then stored as it is; the extension follows the brand.
 */
function videoFormat(file: string, size: number): 'mp4' | 'mov' | null {
  const fd = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(16);
    const seen = new Set<string>();
    let offset = 0;
    let brand = '';
    while (offset < size) {
      const n = fs.readSync(fd, head, 0, 16, offset);
      if (n < 8) return null;
      const small = head.readUInt32BE(0);
      const type = head.toString('latin1', 4, 8);
      let boxSize: number;
      let header = 8;
      if (small === 1) {
        if (n < 16) return null;
        boxSize = Number(head.readBigUInt64BE(8));
        header = 16;
      } else if (small === 0) boxSize = size - offset;
      else boxSize = small;
      if (!TOP_BOXES.has(type) || boxSize < header || offset + boxSize > size) return null;
      if (offset === 0) {
        if (type !== 'ftyp' || boxSize < 16 || n < 12) return null;
        brand = head.toString('latin1', 8, 12);
        if (!BRANDS.has(brand)) return null;
      } else if (type === 'ftyp') return null;
      seen.add(type);
      offset += boxSize;
    }
    if (!seen.has('moov') || !seen.has('mdat')) return null;
    return brand === 'qt  ' ? 'mov' : 'mp4';
  } finally {
    fs.closeSync(fd);
  }
}

const URL_PREFIX = '/uploads/reviews/';

/**
 * The folder of review photos and videos, served under /uploads/reviews/. It tells when a submission's
 * batch opens, starts writing a file, and ends (kept or removed), so that tests can wait for the server.
 */
export class UploadStore extends EventEmitter<{ open: []; file: []; end: [] }> {
  readonly dir: string;
  constructor(dataDir: string) {
    super();
    this.dir = path.join(dataDir, 'uploads', 'reviews');
    privateDir(path.dirname(this.dir));
    privateDir(this.dir);
  }

  batch() {
    this.emit('open');
    return new UploadBatch(this.dir, this);
  }

  /** Deletes stored files by their upload URLs; a URL that is not one of this folder's files is skipped. */
  remove(urls: string[]) {
    for (const url of urls) {
      const name = url.startsWith(URL_PREFIX) ? url.slice(URL_PREFIX.length) : '';
      if (/^[0-9a-f-]+\.(jpg|png|webp|mp4|mov)$/.test(name))
        fs.rmSync(path.join(this.dir, name), { force: true });
    }
  }
}

/** The files of one submission: kept as they stream in, removed again when the submission fails. */
export class UploadBatch {
  private saved: { field: string; file: string; kind: MediaKind }[] = [];
  /** Every file this batch has written or is writing, temporary ones included. */
  private written = new Set<string>();
  constructor(
    private dir: string,
    private store: UploadStore,
  ) {}

  has(field: string) {
    return this.saved.some((s) => s.field === field);
  }

  /**
   * Streams one file to disk within its kind's size limit, then checks it is of that kind: a photo is
   * decoded and re-encoded, a video's container is checked and kept as it is.
   */
  async save(field: string, kind: MediaKind, file: Readable & { truncated?: boolean }) {
    const limit = kind === 'video' ? VIDEO_LIMIT : IMAGE_LIMIT;
    const tmp = path.join(this.dir, `${crypto.randomUUID()}.part`);
    this.written.add(tmp);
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
    const out = fs.createWriteStream(tmp, { mode: 0o600, flags: 'wx' });
    out.once('open', () => this.store.emit('file'));
    try {
      await pipeline(file, guard, out);
    } catch (err) {
      // The file is removed only once the stream has let go of it; else a late open could recreate it.
      if (!out.closed) await finished(out).catch(() => {});
      throw err;
    }
    if (file.truncated) throw new HttpError(413, 'The file is too large');

    let final: string;
    if (kind === 'image') {
      const ext = imageFormat(head);
      if (!ext) throw badPhoto();
      final = `${crypto.randomUUID()}.${ext}`;
      const dest = path.join(this.dir, final);
      this.written.add(dest);
      await reencode(tmp, dest, ext);
      fs.rmSync(tmp, { force: true });
    } else {
      const ext = videoFormat(tmp, size);
      if (!ext) throw badVideo();
      final = `${crypto.randomUUID()}.${ext}`;
      fs.renameSync(tmp, path.join(this.dir, final));
      this.written.add(path.join(this.dir, final));
    }
    this.written.delete(tmp);
    privateFile(path.join(this.dir, final));
    this.saved.push({ field, file: final, kind });
  }

  /** URLs of the photos, in field order. */
  get images(): string[] {
    return this.saved
      .filter((s) => s.kind === 'image')
      .sort((a, b) => a.field.localeCompare(b.field))
      .map((s) => URL_PREFIX + s.file);
  }

  get video(): string | null {
    const v = this.saved.find((s) => s.kind === 'video');
    return v ? URL_PREFIX + v.file : null;
  }

  /** The submission was stored: its files stay. */
  done() {
    this.written.clear();
    this.store.emit('end');
  }

  /** The submission failed: every file it wrote goes, temporary ones included. */
  cleanup() {
    for (const f of this.written) fs.rmSync(f, { force: true });
    this.written.clear();
    this.saved = [];
    this.store.emit('end');
  }
}
