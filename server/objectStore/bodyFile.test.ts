import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openBodyFile } from './bodyFile';

const KiB = 1024;

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-body-file-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('a body written to its file as it arrives', () => {
  it('lands byte for byte, and says how far it is on disk as it goes', () => {
    const body = randomBytes(3 * 1024 * KiB + 5);
    const file = path.join(dir, 'body');
    const written: number[] = [];
    const out = openBodyFile(file, (n) => written.push(n));
    // Uneven pieces, a few bytes up to more than a batch, as sockets and chunk decoders give them.
    for (let at = 0, i = 0; at < body.length; i++) {
      const n = Math.min(body.length - at, 1 + ((i * 7919) % (300 * KiB)));
      out.write(body.subarray(at, at + n));
      expect(fs.statSync(file).size).toBe(written.at(-1) ?? 0);
      at += n;
    }
    out.end();

    expect(Buffer.compare(fs.readFileSync(file), body)).toBe(0);
    expect(written.at(-1)).toBe(body.length);
    expect(written).toEqual([...new Set(written)].sort((a, b) => a - b));
  });

  it("writes nothing once dropped: its descriptor may be another file's by then", () => {
    const out = openBodyFile(path.join(dir, 'dropped'), () => undefined);
    out.write(randomBytes(10));
    out.destroy();
    expect(() => out.write(randomBytes(10))).toThrow('closed');
  });
});
