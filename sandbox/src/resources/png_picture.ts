import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An 8-bit RGB PNG of `rgb` (width × height × 3 bytes, row by row). */
function encodePng(width: number, height: number, rgb: Uint8Array): Buffer<ArrayBuffer> {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const stride = width * 3;
  const raw = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++) raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]);
}

/** 5×7 glyphs, one hex byte per row, the high bit of the five the leftmost column. */
const FONT: Record<string, string> = {
  A: '0E11111F111111',
  B: '1E11111E11111E',
  C: '0E11101010110E',
  D: '1C12111111121C',
  E: '1F10101E10101F',
  F: '1F10101E101010',
  G: '0E11101711110F',
  H: '1111111F111111',
  I: '0E04040404040E',
  J: '0702020202120C',
  K: '11121418141211',
  L: '1010101010101F',
  M: '111B1515111111',
  N: '11111915131111',
  O: '0E11111111110E',
  P: '1E11111E101010',
  Q: '0E11111115120D',
  R: '1E11111E141211',
  S: '0F10100E01011E',
  T: '1F040404040404',
  U: '1111111111110E',
  V: '11111111110A04',
  W: '1111111515150A',
  X: '11110A040A1111',
  Y: '1111110A040404',
  Z: '1F01020408101F',
  '0': '0E11131519110E',
  '1': '040C040404040E',
  '2': '0E11010204081F',
  '3': '1F02040201110E',
  '4': '02060A121F0202',
  '5': '1F101E0101110E',
  '6': '0608101E11110E',
  '7': '1F010204080808',
  '8': '0E11110E11110E',
  '9': '0E11110F01020C',
  ' ': '00000000000000',
  '-': '0000001F000000',
  '.': '00000000000C0C',
  '/': '00010204081000',
  ':': '000C0C000C0C00',
  '"': '0A0A0A00000000',
};

/** What the font can draw: uppercase, no accents, anything else a space. */
function captionText(label: string): string {
  return [...label.toUpperCase().normalize('NFD').replace(/\p{M}/gu, '')]
    .map((ch) => (FONT[ch] ? ch : ' '))
    .join('');
}

const BACKGROUND = [0xf3, 0xf5, 0xf8];
const INK = [0x33, 0x33, 0x44];

const rgbOf = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const over = (color: number[], opacity: number) =>
  color.map((c, i) => Math.round(c * opacity + BACKGROUND[i] * (1 - opacity)));

/** The raster twin of the SVG picture, drawn on a 100-unit box scaled to `size`. */
function drawPicture(caption: string, color: string, size: number): Buffer<ArrayBuffer> {
  const unit = size / 100;
  const pixels = new Uint8Array(size * size * 3);
  const paint = (y: number, from: number, to: number, rgb: number[]) => {
    for (
      let at = (y * size + Math.max(0, from)) * 3, end = (y * size + Math.min(size - 1, to)) * 3;
      at <= end;
      at += 3
    ) {
      pixels[at] = rgb[0];
      pixels[at + 1] = rgb[1];
      pixels[at + 2] = rgb[2];
    }
  };
  // Shapes centred on x = 50, filled row by row between the pixel centres that fall inside.
  const centred = (y: number, half: number, rgb: number[]) =>
    paint(y, Math.ceil((50 - half) * unit - 0.5), Math.floor((50 + half) * unit - 0.5), rgb);
  const circle = over(rgbOf(color), 0.9);
  const bar = over(rgbOf(color), 0.35);
  for (let y = 0; y < size; y++) {
    paint(y, 0, size - 1, BACKGROUND);
    const uy = (y + 0.5) / unit;
    if (Math.abs(uy - 42) <= 24) centred(y, Math.sqrt(24 ** 2 - (uy - 42) ** 2), circle);
    // The 64×6 bar with rounded ends: its 58-unit straight part plus a radius-3 cap on each side.
    if (Math.abs(uy - 75) <= 3) centred(y, 29 + Math.sqrt(9 - (uy - 75) ** 2), bar);
  }
  // Glyphs as tall as the capitals of the SVG's font-size 8 (about 5.6 units), standing on its baseline at y = 92.
  const scale = Math.max(1, Math.round((5.6 * unit) / 7));
  const advance = 6 * scale;
  const text = caption.slice(0, Math.min(18, Math.floor((size - 2 * scale) / advance))).trimEnd();
  const left = Math.round((size - (text.length * advance - scale)) / 2);
  const top = Math.round(92 * unit) - 7 * scale;
  [...text].forEach((ch, n) => {
    const rows = FONT[ch];
    for (let row = 0; row < 7; row++) {
      const bits = parseInt(rows.slice(row * 2, row * 2 + 2), 16);
      for (let col = 0; col < 5; col++) {
        if (!(bits & (0x10 >> col))) continue;
        const x = left + n * advance + col * scale;
        for (let dy = 0; dy < scale; dy++) paint(top + row * scale + dy, x, x + scale - 1, INK);
      }
    }
  });
  return encodePng(size, size, pixels);
}

const drawn = new Map<string, Buffer<ArrayBuffer>>();

/** A picture is only drawn once per size, colour and caption. */
export function picturePng(label: string, color: string, size: number): Buffer<ArrayBuffer> {
  const caption = captionText(label);
  const key = `${size}|${color}|${caption}`;
  let png = drawn.get(key);
  if (!png) drawn.set(key, (png = drawPicture(caption, color, size)));
  return png;
}
