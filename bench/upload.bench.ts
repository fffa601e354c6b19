// Multipart upload of a 64 MiB video through the app's object-storage client
// core against the dev object store, next to a raw loopback PUT of the same
// bytes to an endpoint that only drains the body, in the same run. Also the
// CRC-64 throughput. Goals: multipart at least 85% of the raw PUT's speed,
// client memory at most 3 × the part size, CRC-64 at 200 MB/s or more.
// Run: npx tsx bench/upload.bench.ts   (prints one JSON line; no assertions)
//
// The store runs in a child process, as it does for a phone: the client's
// hashing and the server's work then overlap as they would in real use. The
// sending runs in another (`--send`), as a browser's network stack streams a
// Blob body off the page's thread. The parts are hashed on the web client's
// pool of worker threads, the same pool and thread code over Node's threads
// and file ranges. (SEND_HERE=1 sends from the client's own thread, as earlier
// runs did; HASH_THREADS=0 hashes on it.)
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createReadStream, mkdtempSync, openSync, closeSync, writeSync, rmSync } from 'node:fs';
import { type FileHandle, open } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Worker } from 'node:worker_threads';

import Fastify from 'fastify';

import { crc64, crc64Digest, crc64Init, crc64Update } from '@/foundation/crc64';
import {
  blobTransfer,
  type HashAnswer,
  hashChunks,
  hashPool,
  type HashThread,
  hashThreadSource,
  sliceSource,
} from '@/platform/objectStorage/blob';
import {
  createObjectStorageClient,
  type WireRequest,
  type WireResponse,
} from '@/platform/objectStorage/core';

import { createObjectStore, registerObjectStore } from '../server/objectStore';

const MiB = 1024 * 1024;
const FILE_BYTES = 64 * MiB;
const PART_BYTES = 5 * MiB;
const ROUNDS = 6;
const BUCKET = 'lanqi-bench-1250000000';
const KEYS = {
  cosSecretId: 'AKIDbenchObjectStoreKey0000000000001',
  cosSecretKey: 'benchObjectStoreSecret0000000001',
  cosRegion: 'ap-chengdu',
};

async function serve() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lanqi-upload-bench-'));
  const app = Fastify({ bodyLimit: MiB });
  await registerObjectStore(app, {
    store: createObjectStore({ dataDir }),
    settings: KEYS,
    buckets: [BUCKET],
    prefix: '/cos',
  });
  // The baseline: take the bytes and drop them.
  app.register(async (raw) => {
    raw.removeAllContentTypeParsers();
    raw.addContentTypeParser('*', (_req, payload, done) => {
      payload.on('data', () => undefined);
      payload.on('end', () => done(null, null));
    });
    raw.put('/raw', async () => '');
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  process.send?.({ base });
  process.on('disconnect', () => {
    void app.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

function startServer(): Promise<{ child: ChildProcess; base: string }> {
  const child = fork(__filename, ['--serve'], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    child.once('message', (m: { base: string }) => resolve({ child, base: m.base }));
    child.once('exit', (code) => reject(new Error(`store exited with ${code}`)));
  });
}

// `gc` for the memory figure, without asking for a node flag on the command line.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const heapAndBuffers = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};

function writeVideo(file: string) {
  const fd = openSync(file, 'w');
  const block = randomBytes(MiB);
  for (let i = 0; i < FILE_BYTES / MiB; i++) {
    block[0] = i; // no two MiB alike
    writeSync(fd, block);
  }
  closeSync(fd);
}

type FileRange = { start: number; end: number };

/**
 * The page's hashing threads over Node's: the same pool and thread code as
 * the web's, a job being a range of the file instead of a Blob slice.
 */
function fileHashPool(file: string, handle: () => Promise<FileHandle>) {
  const read = `async function* ({ start, end }) {
    const handle = await require('node:fs/promises').open(${JSON.stringify(file)}, 'r');
    try {
      const buffer = new Uint8Array(256 * 1024);
      for (let at = start; at < end; ) {
        const { bytesRead } = await handle.read(buffer, 0, Math.min(buffer.length, end - at), at);
        if (bytesRead === 0) throw new Error('the file is shorter than it was');
        yield buffer.subarray(0, bytesRead);
        at += bytesRead;
      }
    } finally {
      await handle.close();
    }
  }`;
  const code = `${hashThreadSource(read, "(m) => require('node:worker_threads').parentPort.postMessage(m)")}
require('node:worker_threads').parentPort.on('message', hash);`;
  const threads: Worker[] = [];
  const spawn = (): HashThread<FileRange> => {
    const worker = new Worker(code, { eval: true });
    threads.push(worker);
    return {
      post: (message) => worker.postMessage(message),
      listen: (answer, failed) => {
        worker.on('message', (m: HashAnswer) => answer(m));
        worker.on('error', failed);
      },
    };
  };
  const size = Number(process.env.HASH_THREADS ?? blobTransfer.partsInFlight);
  const hash = hashPool(size, spawn, async ({ start, end }) =>
    hashChunks(fileChunks(await handle(), start, end)),
  );
  return { hash, stop: () => Promise.all(threads.map((w) => w.terminate())) };
}

/** The bytes [start, end) of the file through one reused buffer, as a browser's byte stream gives them. */
async function* fileChunks(handle: FileHandle, start: number, end: number) {
  const buffer = new Uint8Array(256 * 1024);
  for (let at = start; at < end;) {
    const { bytesRead } = await handle.read(buffer, 0, Math.min(buffer.length, end - at), at);
    if (bytesRead === 0) throw new Error('the file is shorter than it was');
    yield buffer.subarray(0, bytesRead);
    at += bytesRead;
  }
}

type Answer = { status: number; headers: Record<string, string>; text: string };

const answer = ({ status, headers, text }: Answer): WireResponse => ({
  status,
  header: (name) => headers[name.toLowerCase()] ?? null,
  text,
});

/** fetch as a browser does it for a Blob body: the range streams from disk to the socket. */
function sendRange(file: string, req: WireRequest<FileRange>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const text = typeof req.body === 'string' ? req.body : '';
    const range = typeof req.body === 'object' ? req.body : null;
    const length = range ? range.end - range.start : Buffer.byteLength(text);
    const out = httpRequest(
      req.url,
      { method: req.method, headers: { ...req.headers, 'content-length': String(length) } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          const headers: Record<string, string> = {};
          for (const [name, value] of Object.entries(res.headers)) {
            if (value !== undefined) headers[name] = String(value);
          }
          resolve({ status: res.statusCode ?? 0, headers, text });
        });
        res.on('error', reject);
      },
    );
    out.on('error', reject);
    if (range && length > 0) {
      // Piped before the socket is connected, the whole range would queue in memory.
      const pipe = () =>
        createReadStream(file, { start: range.start, end: range.end - 1 }).pipe(out);
      out.once('socket', (socket) =>
        socket.connecting ? socket.once('connect', pipe) : process.nextTick(pipe),
      );
    } else {
      out.end(text);
    }
  });
}

/** The sending process: requests in, answers out, over IPC. */
function sendForParent(file: string) {
  process.on('message', ({ id, request }: { id: number; request: WireRequest<FileRange> }) => {
    sendRange(file, request).then(
      (res) => process.send?.({ id, res }),
      (error: unknown) => process.send?.({ id, error: String(error) }),
    );
  });
  process.on('disconnect', () => process.exit(0));
  process.send?.({ ready: true });
}

type Sender = { send(req: WireRequest<FileRange>): Promise<WireResponse>; stop(): void };

async function startSender(file: string): Promise<Sender> {
  if (process.env.SEND_HERE) {
    return { send: async (req) => answer(await sendRange(file, req)), stop: () => undefined };
  }
  const child = fork(__filename, ['--send', file], {
    execArgv: ['--import', 'tsx'],
    stdio: 'inherit',
  });
  await new Promise<void>((resolve, reject) => {
    child.once('message', () => resolve());
    child.once('exit', (code) => reject(new Error(`sender exited with ${code}`)));
  });
  let nextId = 0;
  const waiting = new Map<number, { resolve(r: WireResponse): void; reject(e: Error): void }>();
  child.on('message', ({ id, res, error }: { id: number; res?: Answer; error?: string }) => {
    const w = waiting.get(id);
    waiting.delete(id);
    if (res) w?.resolve(answer(res));
    else w?.reject(new Error(error));
  });
  return {
    send: (request) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, { resolve, reject });
        // The signal stays here: the bench's store always answers.
        const { signal: _signal, ...plain } = request;
        child.send({ id, request: plain });
      }),
    stop: () => child.disconnect(),
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'lanqi-upload-src-'));
  const video = path.join(dir, 'video.mp4');
  writeVideo(video);
  const { child, base } = await startServer();
  const sender = await startSender(video);

  // The web platform's source (parts sent as slices of the file, read only to
  // be hashed, in chunks) over Node's file ranges: a body streams from disk as
  // a browser streams a Blob slice, and a reused buffer takes the chunks.
  // (Node's own Blob streams and its fetch of a Blob body are several times
  // slower than a browser's, so they would measure Node, not the client.)
  const partsInFlight = Number(process.env.PARTS_IN_FLIGHT ?? blobTransfer.partsInFlight);
  // The pool's fallback (hashing here) has a handle of its own, opened once
  // however many parts ask for it at the same time.
  const fallback: { handle: Promise<FileHandle> | null } = { handle: null };
  const pool = fileHashPool(video, () => (fallback.handle ??= open(video, 'r')));
  const client = createObjectStorageClient<FileRange>({
    ...blobTransfer,
    partsInFlight,
    open: async () => {
      const handle = await open(video, 'r');
      return {
        ...sliceSource(
          FILE_BYTES,
          (start, end) => ({ start, end }),
          (start, end) => fileChunks(handle, start, end),
          (start, end) => pool.hash({ start, end }),
        ),
        close: () => void handle.close(),
      };
    },
    send: (request) => sender.send(request),
  });
  client.configure({
    secretId: KEYS.cosSecretId,
    secretKey: KEYS.cosSecretKey,
    region: KEYS.cosRegion,
    bucket: BUCKET,
    endpoint: `${base}/cos`,
    debug: false,
    https: true,
    forceSimpleUpload: false,
    verifyUploads: true,
    sliceThreshold: PART_BYTES,
    sliceSize: PART_BYTES,
  });

  // Read in chunks: a 64 MiB buffer left to the collector would blur the memory figure.
  const expected = await (async () => {
    const handle = await open(video, 'r');
    try {
      return await hashChunks(fileChunks(handle, 0, FILE_BYTES));
    } finally {
      await handle.close();
    }
  })();
  // The same file through the same sending code in one PUT, to a drain.
  const rawPut = async () => {
    const t = performance.now();
    const range = { start: 0, end: FILE_BYTES };
    await sender.send({ method: 'PUT', url: `${base}/raw`, headers: {}, body: range });
    return performance.now() - t;
  };
  let verified = true;
  const multipart = async (name: string, onProgress?: () => void) => {
    const t = performance.now();
    const result = await client.upload(
      `lanqi/house/video/bench/${name}.mp4`,
      { uri: video },
      onProgress,
    );
    verified &&= result.ok && result.crc64 === expected;
    return performance.now() - t;
  };

  const rawMs: number[] = [];
  const multipartMs: number[] = [];
  let liveBytes = 0;
  try {
    await rawPut(); // warm-up of both paths, not counted
    await multipart('warm-up');
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate the order so neither path always runs on a warmer machine.
      if (round % 2 === 0) {
        rawMs.push(await rawPut());
        multipartMs.push(await multipart(String(round)));
      } else {
        multipartMs.push(await multipart(String(round)));
        rawMs.push(await rawPut());
      }
    }
    // Memory in an untimed run: what is still held (after a collection) each
    // time a part is answered, i.e. the parts in flight and the client's own state.
    let during = 0;
    await multipart('memory', () => {
      gc();
      during = Math.max(during, heapAndBuffers());
    });
    // The baseline once the upload is over and its buffers are unreachable.
    gc();
    gc();
    liveBytes = Math.max(0, during - heapAndBuffers());
  } finally {
    await pool.stop();
    await (await fallback.handle)?.close();
    sender.stop();
    child.disconnect();
    rmSync(dir, { recursive: true, force: true });
  }

  const sample = randomBytes(64 * MiB);
  crc64(sample.subarray(0, 8 * MiB)); // warm up
  const crcTimes: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    crc64Digest(crc64Update(crc64Init(), sample));
    crcTimes.push(performance.now() - t);
  }

  const mbps = (bytes: number, ms: number) => Math.round(bytes / 1e6 / (ms / 1000));
  const raw = median(rawMs);
  const multi = median(multipartMs);
  console.log(
    JSON.stringify({
      bench: 'upload',
      file_mib: FILE_BYTES / MiB,
      part_mib: PART_BYTES / MiB,
      raw_put_ms: Math.round(raw),
      multipart_ms: Math.round(multi),
      raw_mb_s: mbps(FILE_BYTES, raw),
      multipart_mb_s: mbps(FILE_BYTES, multi),
      multipart_vs_raw: Number((raw / multi).toFixed(2)),
      multipart_goal: 0.85,
      verified,
      parts_in_flight: partsInFlight,
      peak_live_client_mib: Number((liveBytes / MiB).toFixed(1)),
      peak_live_in_parts: Number((liveBytes / PART_BYTES).toFixed(2)),
      peak_goal_parts: 3,
      crc64_mb_s: mbps(sample.length, median(crcTimes)),
      crc64_goal_mb_s: 200,
    }),
  );
}

if (process.argv.includes('--serve')) {
  void serve();
} else if (process.argv.includes('--send')) {
  sendForParent(process.argv[process.argv.indexOf('--send') + 1]);
} else {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
