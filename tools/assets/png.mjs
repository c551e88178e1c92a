// A small PNG reader and writer, so that the rasterised pictures can be stored compactly: chromium's own
// encoder favours speed, and a picture with few colours fits an indexed PNG.
import { deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Holds the CRC of each single byte value, worked out bit by bit once, so that crc32 needs one
 * lookup per byte.
 */
const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The xor gives a signed number; the shift by 0 makes it unsigned, as writeUInt32BE rejects
  // negative values.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data but not the length. Empty
 * data is allowed, as for IEND.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Picks the neighbour (a left, b above, c above left) closest to a + b - c. For 100, 50 and 60 the
 * estimate is 90, so a wins. Ties go to a, then b; reader and writer depend on this order.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes an 8-bit RGB or RGBA PNG (what chromium writes) into { width, height, rgba }. */
export function decodePng(buf) {
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let pos = 8;
  let width = 0;
  let height = 0;
  let colourType = 0;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('ascii', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      colourType = data[9];
      // The row arithmetic below assumes whole bytes per channel and rows stored in order, so
      // other kinds are refused.
      if (data[8] !== 8 || (colourType !== 2 && colourType !== 6) || data[12] !== 0) {
        throw new Error('only 8-bit, non-interlaced RGB or RGBA PNGs are read');
      }
    } else if (type === 'IDAT') idat.push(data);
    // The 12 bytes are length, type and CRC, 4 each. Chunks of other types are passed over.
    pos += 12 + len;
  }
  const bpp = colourType === 6 ? 4 : 3;
  // The IDAT chunks are pieces of one compressed stream and have to be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const px = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each stored row has one filter byte in front, hence stride + 1: an RGBA row of 96 pixels
    // takes 385 bytes.
    const filter = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = px.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? px.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let i = 0; i < stride; i++) {
      // Neighbours are read from rows already decoded, so the order of both loops matters. Outside
      // the picture they count as 0.
      const a = i >= bpp ? row[i - bpp] : 0;
      const c = i >= bpp ? up[i - bpp] : 0;
      const pred = [0, a, up[i], (a + up[i]) >> 1, paeth(a, up[i], c)][filter];
      row[i] = (src[i] + pred) & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0, j = 0; i < px.length; i += bpp, j += 4) {
    rgba[j] = px[i];
    rgba[j + 1] = px[i + 1];
    rgba[j + 2] = px[i + 2];
    rgba[j + 3] = bpp === 4 ? px[i + 3] : 255;
  }
  return { width, height, rgba };
}

// Filters each row with the predictor that gives the smallest sum of absolute residues.
function filterRows(px, stride, height, bpp) {
  const out = Buffer.alloc((stride + 1) * height);
  const zero = Buffer.alloc(stride);
  // One buffer serves all five trials of a row; a trial is copied to the output when it beats the
  // best so far.
  const trial = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = px.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? px.subarray((y - 1) * stride, y * stride) : zero;
    let bestScore = Infinity;
    for (let f = 0; f < 5; f++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? row[i - bpp] : 0;
        const c = i >= bpp ? up[i - bpp] : 0;
        const pred = [0, a, up[i], (a + up[i]) >> 1, paeth(a, up[i], c)][f];
        const v = (row[i] - pred) & 0xff;
        trial[i] = v;
        // Residues count by their distance from 0 in either direction, so 254 stands for -2 and
        // adds 2.
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        out[y * (stride + 1)] = f;
        trial.copy(out, y * (stride + 1) + 1);
      }
    }
  }
  return out;
}

/**
 * Encodes RGBA pixels as small as this simple encoder can: indexed with a transparency table when the
 * picture has at most 256 colours, otherwise RGB (opaque pictures) or RGBA.
 */
export function encodePng({ width, height, rgba }) {
  const colours = new Map();
  let opaque = true;
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] !== 255) opaque = false;
    // Counting stops at 257 entries, enough to know that a palette will not do, but the loop goes
    // on for the opacity check.
    if (colours.size <= 256) {
      const key = rgba.readUInt32BE(i);
      if (!colours.has(key)) colours.set(key, colours.size);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  const chunks = [];
  let data;
  if (colours.size <= 256) {
    // Sort so that the transparent entries come first and the tRNS table stays short.
    const keys = [...colours.keys()].sort((a, b) => (a & 0xff) - (b & 0xff));
    const index = new Map(keys.map((k, i) => [k, i]));
    const plte = Buffer.alloc(keys.length * 3);
    const trns = [];
    // Entry n of tRNS belongs to palette entry n, which works because sorting by alpha put the
    // opaque colours last. Those get no entry and count as opaque.
    keys.forEach((k, i) => {
      plte[i * 3] = k >>> 24;
      plte[i * 3 + 1] = (k >>> 16) & 0xff;
      plte[i * 3 + 2] = (k >>> 8) & 0xff;
      if ((k & 0xff) !== 255) trns.push(k & 0xff);
    });
    ihdr[9] = 3;
    chunks.push(chunk('PLTE', plte));
    if (trns.length) chunks.push(chunk('tRNS', Buffer.from(trns)));
    const px = Buffer.alloc(width * height);
    for (let i = 0; i < px.length; i++) px[i] = index.get(rgba.readUInt32BE(i * 4));
    // Palette indices are not smooth, so they are stored unfiltered.
    data = Buffer.alloc((width + 1) * height);
    // The first byte of each row keeps the 0 from Buffer.alloc, which means no filter.
    for (let y = 0; y < height; y++) px.copy(data, y * (width + 1) + 1, y * width, (y + 1) * width);
  } else {
    const bpp = opaque ? 3 : 4;
    ihdr[9] = opaque ? 2 : 6;
    const px = Buffer.alloc(width * height * bpp);
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += bpp) {
      px[j] = rgba[i];
      px[j + 1] = rgba[i + 1];
      px[j + 2] = rgba[i + 2];
      if (bpp === 4) px[j + 3] = rgba[i + 3];
    }
    data = filterRows(px, width * bpp, height, bpp);
  }
  // The palette chunks must come before IDAT. The last three header bytes stay 0: standard
  // compression and filtering, no interlacing.
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    ...chunks,
    chunk('IDAT', deflateSync(data, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
