// The header names the app's upload client and the dev backend's object store
// agree on, besides those of the request signature (sigv4).

/** The store's CRC-64 of what it holds (the object, or a part), as unsigned decimal text. */
export const CRC_HEADER = 'x-cos-hash-crc64ecma';

/** The client's own CRC-64 of what it sends; the store refuses the request when it does not match. */
export const CLIENT_CRC_HEADER = 'x-lanqi-crc64';
