import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { describe, test } from 'node:test';
import { serveForTests } from './helpers.js';

// Tiles need no sign-in.
const run = serveForTests({}, { emulator: false });

function tileOf(lat: number, lng: number, z: number): { x: number; y: number } {
  const n = 2 ** z;
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: Math.floor(((lng + 180) / 360) * n),
    y: Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n),
  };
}

async function tile(path: string): Promise<{ status: number; type: string | null; body: Buffer }> {
  const res = await fetch(`${run.url}/maps/tiles/${path}`);
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    body: Buffer.from(await res.arrayBuffer()),
  };
}

// Enough of PNG to read the 8-bit RGBA pictures resvg writes.
function decodePng(png: Buffer): { width: number; height: number; rgba: Buffer } {
  assert.deepEqual([...png.subarray(0, 8)], [137, 80, 78, 71, 13, 10, 26, 10], 'PNG signature');
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const chunk = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = chunk.readUInt32BE(0);
      height = chunk.readUInt32BE(4);
      assert.equal(chunk[8], 8, 'bit depth');
      assert.equal(chunk[12], 0, 'not interlaced');
    }
    if (type === 'IDAT') data.push(chunk);
    offset += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = raw.length / height - 1;
  const channels = stride / width;
  const rgba = Buffer.alloc(width * height * 4);
  const prev = Buffer.alloc(stride);
  const line = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    raw.copy(line, 0, y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? line[i - channels] : 0;
      const up = prev[i];
      const upLeft = i >= channels ? prev[i - channels] : 0;
      const p = left + up - upLeft;
      const paeth =
        Math.abs(p - left) <= Math.abs(p - up) && Math.abs(p - left) <= Math.abs(p - upLeft)
          ? left
          : Math.abs(p - up) <= Math.abs(p - upLeft)
            ? up
            : upLeft;
      const add = [0, left, up, (left + up) >> 1, paeth][filter];
      line[i] = (line[i] + add) & 0xff;
    }
    line.copy(prev);
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 4; c++) rgba[(y * width + x) * 4 + c] = c < channels ? line[x * channels + c] : 255;
    }
  }
  return { width, height, rgba };
}

// Share of pixels close to a colour.
function share(rgba: Buffer, hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  let hits = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    if (Math.abs(rgba[i] - r) + Math.abs(rgba[i + 1] - g) + Math.abs(rgba[i + 2] - b) < 12) hits++;
  }
  return hits / (rgba.length / 4);
}

const LAND = '#f3f1ec';
const WATER = '#a9d3f2';
const STREET = '#ffffff';
const MAIN_ROAD = '#fbdc8f';

describe('map tiles of the Surat area', () => {
  // [name, latitude, longitude, zoom, least and most share of each colour]
  const cases: [string, number, number, number, Record<string, [number, number]>][] = [
    ['streets around the kitchen', 21.1702, 72.8311, 16, { [STREET]: [0.03, 0.5], [WATER]: [0, 0] }],
    ['the Tapi between Adajan and Athwa', 21.185, 72.8, 15, { [WATER]: [0.05, 0.9], [STREET]: [0.005, 1] }],
    ['Ghod Dod Road', 21.1755, 72.8055, 16, { [MAIN_ROAD]: [0.01, 0.5] }],
    ['the sea west of Hazira', 21.15, 72.575, 13, { [WATER]: [0.95, 1], [STREET]: [0, 0] }],
    ['the city seen whole', 21.1702, 72.8311, 11, { [WATER]: [0.005, 0.5], [LAND]: [0.3, 1] }],
    ['Delhi, far outside the area', 28.61, 77.21, 15, { [LAND]: [1, 1] }],
    ['the world', 21.1702, 72.8311, 3, { [LAND]: [1, 1] }],
  ];
  for (const [name, lat, lng, z, colours] of cases) {
    test(name, async () => {
      const { x, y } = tileOf(lat, lng, z);
      const res = await tile(`${z}/${x}/${y}.png`);
      assert.equal(res.status, 200);
      assert.equal(res.type, 'image/png');
      const { width, height, rgba } = decodePng(res.body);
      assert.deepEqual([width, height], [256, 256]);
      for (const [colour, [least, most]] of Object.entries(colours)) {
        const s = share(rgba, colour);
        assert.ok(s >= least && s <= most, `${colour}: ${s.toFixed(3)} not in [${least}, ${most}]`);
      }
    });
  }

  test('the same tile twice is the same picture; neighbours differ', async () => {
    const { x, y } = tileOf(21.1702, 72.8311, 15);
    const [a, b, c] = await Promise.all([
      tile(`15/${x}/${y}.png`),
      tile(`15/${x}/${y}.png`),
      tile(`15/${x + 1}/${y}.png`),
    ]);
    assert.ok(a.body.equals(b.body));
    assert.ok(!a.body.equals(c.body));
  });

  for (const [name, path] of [
    ['zoom beyond the deepest', '21/0/0.png'],
    ['column outside the zoom level', '2/4/0.png'],
    ['row outside the zoom level', '2/0/4.png'],
    ['another format', '15/23000/14000.jpg'],
    ['not a number', '15/x/1.png'],
  ]) {
    test(`no tile: ${name}`, async () => {
      assert.equal((await tile(path)).status, 404);
    });
  }
});
