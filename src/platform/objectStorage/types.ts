/** How the client reaches the store and moves files; set once when the shell starts. */
export type TransferSettings = {
  secretId: string;
  secretKey: string;
  region: string;
  bucket: string;
  /**
   * Base of the path-style store, e.g. "http://localhost:8080/cos"; objects are at
   * `endpoint/bucket/key`. A base without a scheme gets one from `https`; an empty
   * one means the region's public endpoint.
   */
  endpoint: string;
  /** Transfer steps go to the debug log (never keys or signatures). */
  debug: boolean;
  https: boolean;
  /** Every file in one PUT, whatever its size. */
  forceSimpleUpload: boolean;
  /** Check that the stored object is the file that was sent (see the client for how, per platform). */
  verifyUploads: boolean;
  /** Files of this size and above go in parts. */
  sliceThreshold: number;
  sliceSize: number;
  /** How long a request may wait for its answer, on top of its sending time (the call timeout). */
  requestTimeoutMs?: number;
};

/** A picked file. `file` is the Blob/File a web picker hands over; phones give a local `uri`. */
export type UploadFile = { uri: string; name?: string; type?: string; size?: number; file?: Blob };

/** `url` is the public object URL; `crc64` the CRC-64/XZ the store reports, as unsigned decimal text. */
export type UploadResult = { ok: true; url: string; crc64: string } | { ok: false; error: string };

export interface ObjectStorageClient {
  configure(settings: TransferSettings): void;
  isConfigured(): boolean;
  /** Never throws: every failure comes back as `{ ok: false }`. */
  upload(
    key: string,
    file: UploadFile,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<UploadResult>;
}
