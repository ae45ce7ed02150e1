import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp, { type OutputInfo } from 'sharp';
import { HttpError } from '../errors.js';
import { privateDir } from '../files.js';
import { imageFormat, PHOTO_MAX_PIXELS, SHARP_FORMAT } from '../services/uploads.js';
import { MENU_SIZE } from './draw.js';

/** The folder under `/static/` that serves the kitchen's own pictures, in the sizes seeded ones come in. */
export const KITCHEN_FOLDER = 'kitchen';
export const MENU_PICTURE_LIMIT = 10 * 1024 * 1024;
// As large as the seeded drawings: three times the largest box a dish picture is shown in.
const MAX_SIDE = MENU_SIZE.width;
const NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

const badPicture = () => new HttpError(415, 'Pictures must be JPEG, PNG or WebP images');

/** Beside the review uploads, so that copying `DATA_DIR/uploads` keeps them too. */
export const kitchenPictureDir = (dataDir: string) => path.join(dataDir, 'uploads', 'menu');

export const kitchenPicturePath = (name: string) => `/static/${KITCHEN_FOLDER}/${name}.webp`;

/**
 * Dish, category, combo and banner pictures the kitchen uploads: decoded, turned upright, at most
 * MAX_SIDE on the longest side, written again as WebP without any metadata, under a new name each.
 */
export class KitchenPictures {
  readonly dir: string;
  constructor(dataDir: string) {
    this.dir = kitchenPictureDir(dataDir);
  }

  file(name: string): string | undefined {
    return NAME.test(name) ? path.join(this.dir, `${name}.webp`) : undefined;
  }

  exists(name: string): boolean {
    const file = this.file(name);
    return !!file && fs.existsSync(file);
  }

  async save(bytes: Buffer): Promise<{ name: string; width: number; height: number }> {
    const ext = imageFormat(bytes.subarray(0, 16));
    if (!ext) throw badPicture();
    let out: { data: Buffer; info: OutputInfo };
    try {
      const img = sharp(bytes, { limitInputPixels: PHOTO_MAX_PIXELS });
      if ((await img.metadata()).format !== SHARP_FORMAT[ext]) throw badPicture();
      out = await img
        .rotate()
        .resize(MAX_SIDE, MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
        .webp({ quality: 82 })
        .toBuffer({ resolveWithObject: true });
    } catch {
      throw badPicture();
    }
    privateDir(this.dir);
    const name = crypto.randomUUID();
    const file = this.file(name)!;
    // Written aside and renamed, so that no worker serves half a picture.
    const temp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(temp, out.data, { mode: 0o600 });
    fs.renameSync(temp, file);
    return { name, width: out.info.width, height: out.info.height };
  }
}
