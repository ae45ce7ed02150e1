import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { renderAsync } from '@resvg/resvg-js';
import sharp from 'sharp';
import { allFoods, allPictures, artFor, type Art } from './art.js';
import { BANNER_SIZE, draw, MENU_SIZE, RENDER_OPTIONS, REVISION } from './draw.js';
import { loadEmoji } from './emoji.js';
import { KITCHEN_FOLDER, KitchenPictures } from './kitchen.js';

export interface Picture {
  bytes: Buffer;
  etag: string;
  type: 'image/webp';
}

const MEMORY_LIMIT = 256;

/**
 * The narrower copies a picture is served in, so a card downloads what it shows: the box asked for (`w`,
 * `h`: the picture covers it) is met by the next of these widths up; a box the drawing barely fills, or
 * that it does not, gets the drawing itself.
 */
export const PICTURE_WIDTHS = [160, 240, 320, 480, 640, 960, 1280] as const;

export interface PictureBox {
  w?: number;
  h?: number;
}

interface Size {
  width: number;
  height: number;
}

/** The listed width that covers the box at the picture's proportions; undefined for the picture itself. */
export function widthFor(size: Size, box: PictureBox | undefined): number | undefined {
  if (!box || (box.w === undefined && box.h === undefined)) return undefined;
  const needed = Math.max(box.w ?? 0, Math.ceil(((box.h ?? 0) * size.width) / size.height));
  const width = PICTURE_WIDTHS.find((w) => w >= needed);
  return width !== undefined && width < size.width ? width : undefined;
}

async function render(art: Art): Promise<Buffer> {
  const emoji = await loadEmoji(allFoods());
  const { svg } = draw(art, emoji);
  const image = await renderAsync(svg, RENDER_OPTIONS);
  return sharp(image.pixels, { raw: { width: image.width, height: image.height, channels: 4 } })
    .removeAlpha()
    .webp({ quality: 80, effort: 2 })
    .toBuffer();
}

/** What a picture is made from: its key in the caches, its size, and its bytes at that size. */
interface Source {
  key: string;
  size: Size;
  make: () => Promise<Buffer>;
  /** The bytes are made, not read from a file of their own, so they are kept in the data folder. */
  drawn: boolean;
}

/**
 * The seeded pictures, drawn when first asked for and kept on disk in the data folder (so a restart draws
 * nothing) and the most used ones in memory; several names that share one drawing share its bytes. The
 * kitchen's uploaded pictures are served from here too, in the same listed widths.
 */
export class PictureStore {
  private readonly memory = new Map<string, Picture>();
  private readonly drawing = new Map<string, Promise<Picture>>();
  private readonly dir: string | undefined;
  private readonly kitchen: KitchenPictures | undefined;
  /** Uploaded pictures never change under their name: their sizes are read once. */
  private readonly kitchenSizes = new Map<string, Size>();
  private pruned = false;

  constructor(dataDir?: string) {
    this.dir = dataDir && path.join(dataDir, 'pictures', `r${REVISION}`);
    this.kitchen = dataDir ? new KitchenPictures(dataDir) : undefined;
  }

  private async source(folder: string, name: string): Promise<Source | undefined> {
    if (folder === KITCHEN_FOLDER) {
      const file = this.kitchen?.file(name);
      if (!file) return undefined;
      let size = this.kitchenSizes.get(name);
      if (!size) {
        const meta = await sharp(file)
          .metadata()
          .catch(() => undefined);
        if (!meta?.width || !meta.height) return undefined;
        size = { width: meta.width, height: meta.height };
        this.kitchenSizes.set(name, size);
      }
      return { key: `kitchen-${name}`, size, make: () => fs.readFile(file), drawn: false };
    }
    const art = artFor(folder, name);
    if (!art) return undefined;
    return {
      key: crypto.createHash('sha256').update(JSON.stringify(art)).digest('base64url').slice(0, 24),
      size: art.kind === 'banner' ? BANNER_SIZE : MENU_SIZE,
      make: () => render(art),
      drawn: true,
    };
  }

  /**
   * The picture behind a name, or undefined when the name is no picture; with a box, the narrowest listed
   * copy that covers it (see `PICTURE_WIDTHS`).
   */
  async get(folder: string, name: string, box?: PictureBox): Promise<Picture | undefined> {
    const src = await this.source(folder, name);
    if (!src) return undefined;
    const full = src.key;
    const snapped = widthFor(src.size, box);
    const key = snapped === undefined ? full : `${full}-w${snapped}`;
    const known = this.memory.get(key);
    if (known) {
      // Most recently used last, so the first key is the one to let go.
      this.memory.delete(key);
      this.memory.set(key, known);
      return known;
    }
    let pending = this.drawing.get(key);
    if (!pending) {
      pending = (
        snapped === undefined ? this.fetch(key, src.make, src.drawn) : this.scaled(key, folder, name, snapped)
      ).finally(() => this.drawing.delete(key));
      this.drawing.set(key, pending);
    }
    const picture = await pending;
    this.memory.set(key, picture);
    if (this.memory.size > MEMORY_LIMIT) this.memory.delete(this.memory.keys().next().value!);
    return picture;
  }

  private async scaled(key: string, folder: string, name: string, width: number): Promise<Picture> {
    const source = (await this.get(folder, name))!;
    return this.fetch(key, () =>
      sharp(source.bytes).resize({ width }).webp({ quality: 80, effort: 2 }).toBuffer(),
    );
  }

  private async fetch(key: string, make: () => Promise<Buffer>, keep = true): Promise<Picture> {
    const file = keep && this.dir ? path.join(this.dir, `${key}.webp`) : undefined;
    let bytes: Buffer | undefined = file ? await fs.readFile(file).catch(() => undefined) : undefined;
    if (!bytes) {
      const drawn = await make();
      if (file) await this.save(file, drawn);
      bytes = drawn;
    }
    const etag = `"${crypto.createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
    return { bytes, etag, type: 'image/webp' };
  }

  private async save(file: string, bytes: Buffer) {
    const dir = path.dirname(file);
    await fs.mkdir(dir, { recursive: true });
    if (!this.pruned) {
      this.pruned = true;
      // Drawings of earlier revisions are never read again.
      const parent = path.dirname(dir);
      for (const old of await fs.readdir(parent)) {
        if (old !== path.basename(dir)) await fs.rm(path.join(parent, old), { recursive: true, force: true });
      }
    }
    // Written aside and renamed, so that a reader never sees half a picture.
    const temp = `${file}.${process.pid}.${crypto.randomUUID()}.tmp`;
    await fs.writeFile(temp, bytes);
    await fs.rename(temp, file);
  }
}

const stores = new Map<string, PictureStore>();

/** One store per data folder in a process, so that a warm-up and requests share their drawings. */
export function pictureStore(dataDir: string): PictureStore {
  let store = stores.get(dataDir);
  if (!store) stores.set(dataDir, (store = new PictureStore(dataDir)));
  return store;
}

/**
 * Draws every picture not yet on disk, two at a time, so that the first visitors of a fresh install do not
 * wait for them (about 5 s of drawing for the seeded menu; nothing once they are on disk).
 */
export async function warmPictures(dataDir: string, pictures = allPictures()): Promise<void> {
  const store = pictureStore(dataDir);
  const queue = [...pictures];
  const worker = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) await store.get(...next);
  };
  await Promise.all([worker(), worker()]);
}
