// A request body written to its scratch file as it arrives, with no stream
// layer between: the socket's buffers go out a batch at a time at their
// offset, in one writev, without a copy.
//
// The writes are synchronous, as nginx writes request bodies to its temporary
// files. They only reach the page cache, about 20 µs per 64 KiB, while a trip
// through libuv's thread pool costs a thread wake-up each way; and on a busy
// machine those threads wait for a core, so a body's last bytes would reach
// the disk well after they arrived and every part's answer would wait for
// them. Done here, a body is on disk the moment its last piece is in.
import fs from 'node:fs';

/** Bytes, or pieces, gathered before a write: a few socket reads, so the system calls stay few. */
const WRITE_BYTES = 256 * 1024;
const WRITE_PIECES = 64;

export interface BodyFile {
  /** Takes the next piece; the piece must not change afterwards. Throws when the disk fails. */
  write(piece: Buffer): void;
  /** Writes what is left and closes the file. Throws when the disk fails. */
  end(): void;
  /** Closes the file without writing more, so it can be removed. */
  destroy(): void;
}

/**
 * Creates `file` for a body. `written(length)` is called each time the file's
 * first `length` bytes are on disk.
 */
export function openBodyFile(file: string, written: (length: number) => void): BodyFile {
  let fd: number | null = fs.openSync(file, 'w');
  let queue: Buffer[] = [];
  let queued = 0;
  let at = 0;

  const close = () => {
    if (fd === null) return;
    const open = fd;
    fd = null;
    queue = [];
    fs.closeSync(open);
  };

  const flush = () => {
    if (fd === null || queued === 0) return;
    try {
      const n = fs.writevSync(fd, queue, at);
      if (n !== queued) throw new Error('the disk took only part of a write');
      at += n;
      queue = [];
      queued = 0;
    } catch (err) {
      close();
      throw err;
    }
    written(at);
  };

  return {
    write(piece) {
      if (fd === null) throw new Error('the body file is closed');
      queue.push(piece);
      queued += piece.length;
      if (queued >= WRITE_BYTES || queue.length >= WRITE_PIECES) flush();
    },
    end() {
      flush();
      close();
    },
    destroy: close,
  };
}
