import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { crc64 } from '@/foundation/crc64';
import { CRC_HEADER } from '@/foundation/objectHeaders';
import { getStateForKey, Provider, setStateForKey } from '@/foundation/store';
import type { MediaItem } from '@/foundation/types';
import {
  createObjectStorageClient,
  type UploadPlatform,
  type WireRequest,
} from '@/platform/objectStorage/core';
import type { UploadFile, UploadResult } from '@/platform/objectStorage/types';

import { ATTEMPTS_PER_FILE, createUploadChain, objectKey } from './CosUpload';
import { ListImageView } from './ListImageView';

const DAY = new Date(2025, 2, 7, 9, 5, 2);
const phoneFile = (name: string): UploadFile => ({
  uri: `file:///data/user/0/app/cache/ImagePicker/${name}`,
});
const nameOf = (key: string) => key.slice(key.lastIndexOf('/') + 1);
const ERROR_UID = /^error[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const list = () => getStateForKey('snt', []) as MediaItem[];
const nextTurns = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

beforeEach(() => setStateForKey('snt', []));

type Outcome = 'ok' | 'fail' | 'throw';

/** A client that answers each file name by its script (then "ok"), one call at a time or not. */
function scriptedClient(script: Record<string, Outcome[]> = {}) {
  const calls: string[] = [];
  let running = 0;
  let mostAtOnce = 0;
  const upload = jest.fn(async (key: string): Promise<UploadResult> => {
    calls.push(key);
    mostAtOnce = Math.max(mostAtOnce, ++running);
    await new Promise((resolve) => setImmediate(resolve));
    running--;
    const outcome = script[nameOf(key)]?.shift() ?? 'ok';
    if (outcome === 'throw') throw new Error('socket closed');
    return outcome === 'ok'
      ? { ok: true, url: `https://cos.test/${key}`, crc64: `crc-${nameOf(key)}` }
      : { ok: false, error: 'HTTP 500 InternalError' };
  });
  return { upload, calls, mostAtOnce: () => mostAtOnce };
}

/** A client whose uploads end only when the test says so. */
function heldClient() {
  const pending: { key: string; finish: () => void }[] = [];
  const upload = (key: string) =>
    new Promise<UploadResult>((resolve) => {
      pending.push({
        key,
        finish: () => resolve({ ok: true, url: `https://cos.test/${key}`, crc64: nameOf(key) }),
      });
    });
  const finish = async (name: string) => {
    const at = pending.findIndex((p) => nameOf(p.key) === name);
    if (at < 0) throw new Error(`${name} is not uploading`);
    const [held] = pending.splice(at, 1);
    await act(async () => {
      held.finish();
      await nextTurns();
    });
  };
  return { upload, finish, uploading: () => pending.map((p) => nameOf(p.key)) };
}

const chainWith = (client: {
  upload: (key: string, file: UploadFile) => Promise<UploadResult>;
}) => {
  let n = 0;
  const log = jest.fn();
  const run = createUploadChain({
    client,
    now: () => DAY,
    newId: () => `6c84fb90-12c4-11e1-840d-7b25c5ee77${String(n++).padStart(2, '0')}`,
    log,
  });
  return { run, log };
};

const showList = async () => {
  render(
    <Provider>
      <ListImageView name="snt" type="photo" fm />
    </Provider>,
  );
  // the icon font loads after the first draw
  await act(nextTurns);
};

describe('the upload chain', () => {
  it('uploads three photos one at a time in pick order; once shown, the first is the cover', async () => {
    const client = scriptedClient();
    const { run, log } = chainWith(client);
    await run([phoneFile('a.jpg'), phoneFile('b.jpg'), phoneFile('c.jpg')], 0, 'snt', 'B1');

    expect(client.calls.map(nameOf)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(client.mostAtOnce()).toBe(1);
    expect(list()).toEqual(
      ['a.jpg', 'b.jpg', 'c.jpg'].map((name) => ({
        url: `https://cos.test/lanqi/house/snt/B1/2025-03-07/${name}`,
        uid: `crc-${name}`,
        index: 0,
        status: 'ok',
      })),
    );
    expect(log).toHaveBeenLastCalledWith('上传完成');

    await showList();
    expect(list().map((item) => item.index)).toEqual([1, 0, 0]);
    expect(screen.getAllByText('封面图片')).toHaveLength(1);
    expect(screen.getAllByText('设置封面')).toHaveLength(2);
  });

  it.each<[string, 'ok' | 'error', Outcome[]]>([
    ['succeeds on its fifth attempt', 'ok', ['fail', 'fail', 'fail', 'fail', 'ok']],
    ['fails five times', 'error', ['fail', 'fail', 'fail', 'fail', 'fail']],
    ['throws five times', 'error', ['throw', 'throw', 'throw', 'throw', 'throw']],
  ])(
    'a file that %s ends as an "%s" item, and the next file goes on',
    async (_, status, script) => {
      const client = scriptedClient({ 'a.jpg': script });
      const { run } = chainWith(client);
      const picked = [phoneFile('a.jpg'), phoneFile('b.jpg')];
      await run(picked, 0, 'snt', 'B1');

      expect(client.calls.map(nameOf)).toEqual([
        ...Array(ATTEMPTS_PER_FILE).fill('a.jpg'),
        'b.jpg',
      ]);
      const [first, second] = list();
      if (status === 'error') {
        expect(first).toEqual({ url: picked[0].uri, uid: expect.any(String), index: 0, status });
        expect(first.uid).toMatch(ERROR_UID);
      } else {
        expect(first).toMatchObject({ uid: 'crc-a.jpg', status });
      }
      expect(second).toMatchObject({ uid: 'crc-b.jpg', status: 'ok' });
    },
  );

  it('keeps a tile deleted while a later file of the same pick is still uploading', async () => {
    const client = heldClient();
    const { run } = chainWith(client);
    const done = run([phoneFile('a.jpg'), phoneFile('b.jpg')], 0, 'snt', 'B1');
    await showList();
    await client.finish('a.jpg');
    expect(screen.getByText('封面图片')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('删除'));
    expect(list()).toEqual([]);
    expect(client.uploading()).toEqual(['b.jpg']);
    await client.finish('b.jpg');
    await done;

    // the first remaining item takes over as the cover
    expect(list()).toEqual([{ url: expect.any(String), uid: 'b.jpg', index: 1, status: 'ok' }]);
  });

  it('lets two picks into one list run side by side, each one file at a time, keeping both', async () => {
    const client = heldClient();
    const { run } = chainWith(client);
    const first = run([phoneFile('a1.jpg'), phoneFile('a2.jpg')], 0, 'snt', 'B1');
    const second = run([phoneFile('b1.jpg')], 0, 'snt', 'B2');
    await act(nextTurns);
    expect(client.uploading()).toEqual(['a1.jpg', 'b1.jpg']);

    await client.finish('a1.jpg');
    await client.finish('b1.jpg');
    expect(client.uploading()).toEqual(['a2.jpg']);
    await client.finish('a2.jpg');
    await Promise.all([first, second]);

    expect(list().map((item) => item.uid)).toEqual(['a1.jpg', 'b1.jpg', 'a2.jpg']);
  });
});

describe('object keys', () => {
  const webFile = (name: string): UploadFile => ({
    uri: 'blob:http://localhost:8080/0b7c',
    name,
    file: new Blob(['x']),
  });

  it.each<[string, UploadFile, string]>([
    ['a phone file: its path after the last "/"', phoneFile('3f2a-91.jpeg'), '3f2a-91.jpeg'],
    ['a web file: its own name', webFile('客厅 朝南(1).jpg'), '客厅 朝南(1).jpg'],
    ['a slash or backslash in a name', webFile('a/b\\c.jpg'), 'a_b_c.jpg'],
    ['a control character in a name', webFile('a\u0000\nb.jpg'), 'a__b.jpg'],
    ['a name that is a dot segment', webFile('..'), 'file..'],
    ['a phone path that ends in "/"', { uri: 'file:///tmp/' }, 'file'],
  ])('%s', (_, file, name) => {
    expect(objectKey('hxt', 'B1', DAY, file)).toBe(`lanqi/house/hxt/B1/2025-03-07/${name}`);
  });

  it('names each file by the day its own upload starts, and each pick by its batch id', async () => {
    const client = scriptedClient();
    const days = [new Date(2025, 2, 7, 23, 59, 59), new Date(2025, 2, 8, 0, 0, 1)];
    const run = createUploadChain({
      client,
      now: () => days.shift() ?? new Date(2025, 2, 8, 9),
      newId: () => 'x',
      log: () => undefined,
    });
    await run([phoneFile('a.jpg'), phoneFile('b.jpg')], 0, 'snt', 'B1');
    await run([phoneFile('c.jpg')], 0, 'snt', 'B2');
    expect(client.calls).toEqual([
      'lanqi/house/snt/B1/2025-03-07/a.jpg',
      'lanqi/house/snt/B1/2025-03-08/b.jpg',
      'lanqi/house/snt/B2/2025-03-08/c.jpg',
    ]);
  });
});

describe('with the real client against a store that reports a wrong checksum', () => {
  const PART = 1024;

  /** An S3 store in memory; `lie` makes it report the object's CRC-64 with its last bit flipped. */
  function memoryStore(lie: boolean) {
    const parts = new Map<number, Uint8Array>();
    const reported = (bytes: Uint8Array) => {
      const crc = BigInt(crc64(bytes));
      return String(lie ? crc ^ 1n : crc);
    };
    const answer = (status: number, headers: Record<string, string> = {}, text = '') => ({
      status,
      header: (name: string) => headers[name.toLowerCase()] ?? null,
      text,
    });
    return async ({ method, url, body }: WireRequest<Uint8Array>) => {
      const query = url.split('?')[1] ?? '';
      if (method === 'POST' && query === 'uploads')
        return answer(200, {}, '<UploadId>u1</UploadId>');
      if (method === 'PUT' && query.startsWith('partNumber=')) {
        const n = Number(/partNumber=(\d+)/.exec(query)![1]);
        const bytes = body as Uint8Array;
        parts.set(n, bytes.slice());
        return answer(200, { etag: `"e${n}"`, [CRC_HEADER]: crc64(bytes) });
      }
      if (method === 'POST') {
        const all = [...parts.keys()].sort((a, b) => a - b).map((n) => parts.get(n)!);
        const whole = new Uint8Array(all.reduce((size, p) => size + p.length, 0));
        all.reduce((at, p) => (whole.set(p, at), at + p.length), 0);
        parts.clear();
        return answer(200, { [CRC_HEADER]: reported(whole) }, '<CompleteMultipartUploadResult/>');
      }
      if (method === 'DELETE') return answer(204);
      return answer(200, { [CRC_HEADER]: reported(body as Uint8Array) });
    };
  }

  const PLATFORMS = {
    // web hashes what it sends; phones hash small files only, for the integrity header
    web: { headerHashLimit: 0, hashWhileSending: true },
    phone: { headerHashLimit: 512 * 1024, hashWhileSending: false },
  };

  it.each([
    ['web', 'one PUT', 700, false],
    ['web', 'parts', 2 * PART + 5, false],
    ['phone', 'one PUT', 700, false],
    ['phone', 'parts', 2 * PART + 5, false],
    ['web', 'one PUT', 700, true],
    ['web', 'parts', 2 * PART + 5, true],
    ['phone', 'one PUT', 700, true],
    ['phone', 'parts', 2 * PART + 5, true],
  ] as const)('%s, %s of %i bytes, store lying: %s', async (platformName, _, size, lie) => {
    const bytes = Uint8Array.from({ length: size }, (__, i) => (i * 31 + 7) & 0xff);
    const platform: UploadPlatform<Uint8Array> = {
      ...PLATFORMS[platformName],
      open: async () => ({
        size,
        read: async (start, end) => ({
          body: bytes.subarray(start, end),
          bytes: bytes.subarray(start, end),
        }),
      }),
      send: memoryStore(lie),
      log: () => undefined,
    };
    const client = createObjectStorageClient(platform);
    client.configure({
      secretId: 'AKIDtest',
      secretKey: 'secret',
      region: 'ap-chengdu',
      bucket: 'lanqi-test-1250000000',
      endpoint: 'http://127.0.0.1:1/cos',
      debug: false,
      https: false,
      forceSimpleUpload: false,
      verifyUploads: true,
      sliceThreshold: PART,
      sliceSize: PART,
    });
    const upload = jest.spyOn(client, 'upload');
    const { run } = chainWith(client);
    await run([phoneFile('v.mp4')], 0, 'snt', 'B1');

    const [item] = list();
    if (lie) {
      expect(item).toMatchObject({ status: 'error', url: phoneFile('v.mp4').uri });
      expect(upload).toHaveBeenCalledTimes(ATTEMPTS_PER_FILE);
    } else {
      expect(item).toMatchObject({ status: 'ok', uid: crc64(bytes) });
      expect(upload).toHaveBeenCalledTimes(1);
    }
  });
});
