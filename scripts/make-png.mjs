// Writes the app's flat-colour PNG assets (icon, placeholder); run once, output committed.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};
export function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), y * (width * 3 + 1) + 1 + x * 3);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

if (process.argv[1] && process.argv[1].endsWith('make-png.mjs')) {
  // icon: the brand colour with a white house outline
  writeFileSync(
    'src/assets/icon.png',
    png(256, 256, (x, y) => {
      const roof =
        y > 60 &&
        y < 130 &&
        Math.abs(x - 128) < (y - 60) * 1.1 &&
        Math.abs(x - 128) > (y - 60) * 1.1 - 14;
      const wall =
        y >= 120 &&
        y < 200 &&
        (Math.abs(x - 78) < 7 || Math.abs(x - 178) < 7 || (y > 192 && x > 71 && x < 185));
      return roof || wall ? [255, 255, 255] : [4, 208, 227];
    }),
  );
  // placeholder for pictures that fail to load
  writeFileSync(
    'src/assets/placeholder.png',
    png(120, 90, (x, y) => {
      const inPicture = x > 40 && x < 80 && y > 28 && y < 62;
      return inPicture ? [205, 210, 215] : [238, 240, 242];
    }),
  );
}
