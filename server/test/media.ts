import sharp from 'sharp';

/** A small real photo in the given format, drawn by sharp; `exif` adds metadata as a phone would. */
export async function photo(
  format: 'jpeg' | 'png' | 'webp',
  opts: {
    width?: number;
    height?: number;
    exif?: Record<string, Record<string, string>>;
    orientation?: number;
  } = {},
): Promise<Buffer> {
  let img = sharp({
    create: { width: opts.width ?? 40, height: opts.height ?? 30, channels: 3, background: '#c0392b' },
  })[format]();
  if (opts.exif) img = img.withExif(opts.exif);
  if (opts.orientation) img = img.withMetadata({ orientation: opts.orientation });
  return img.toBuffer();
}

/** One ISO base media box: size, type, payload. */
export function box(type: string, payload: Buffer = Buffer.alloc(0), size = 8 + payload.length): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(size, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, payload]);
}

export const ftyp = (brand = 'isom') =>
  box(
    'ftyp',
    Buffer.concat([Buffer.from(brand, 'latin1'), Buffer.alloc(4), Buffer.from(`${brand}mp41`, 'latin1')]),
  );
export const moov = () => box('moov', box('mvhd', Buffer.alloc(100)));

/** An mdat box with a 64-bit size, as long recordings have. */
export function largeMdat(payload: number): Buffer {
  const b = Buffer.alloc(16 + payload);
  b.writeUInt32BE(1, 0);
  b.write('mdat', 4, 'latin1');
  b.writeBigUInt64BE(BigInt(b.length), 8);
  return b;
}

/** A structurally valid MP4 (or MOV, brand "qt  ") of about `size` bytes: ftyp, moov, then mdat. */
export function video(size = 2048, brand = 'isom'): Buffer {
  const head = Buffer.concat([ftyp(brand), moov()]);
  return Buffer.concat([head, box('mdat', Buffer.alloc(Math.max(0, size - head.length - 8)))]);
}
