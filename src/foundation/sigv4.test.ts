import { EMPTY_SHA256, parseAuthorization, signRequest, signature, uriEncode } from './sigv4';

// The worked examples of the S3 Signature Version 4 documentation.
const key = {
  accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
  secretKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
  region: 'us-east-1',
};
const host = 'examplebucket.s3.amazonaws.com';
const date = '20130524T000000Z';

describe('signature', () => {
  it.each([
    [
      'GET object with a range',
      {
        method: 'GET',
        path: '/test.txt',
        query: [],
        headers: {
          host,
          range: 'bytes=0-9',
          'x-amz-content-sha256': EMPTY_SHA256,
          'x-amz-date': date,
        },
        payloadHash: EMPTY_SHA256,
      },
      'f0e8bdb87c964420e857bd35b5d6ed310bd44f0170aba48dd91039c6036bdb41',
    ],
    [
      'PUT object with a "$" in the key',
      {
        method: 'PUT',
        path: '/test$file.text',
        query: [],
        headers: {
          Host: host,
          Date: 'Fri, 24 May 2013 00:00:00 GMT',
          'x-amz-date': date,
          'x-amz-storage-class': 'REDUCED_REDUNDANCY',
          'x-amz-content-sha256':
            '44ce7dd67c959e0d3524ffac1771dfbba87d2b6b4b4e99e42034a8b803f8b072',
        },
        payloadHash: '44ce7dd67c959e0d3524ffac1771dfbba87d2b6b4b4e99e42034a8b803f8b072',
      },
      '98ad721746da40c64f1a55b78f14c238d841ea1380cd77a1b5971af0ece108bd',
    ],
    [
      'a query flag without a value',
      {
        method: 'GET',
        path: '/',
        query: [['lifecycle', '']],
        headers: { host, 'x-amz-content-sha256': EMPTY_SHA256, 'x-amz-date': date },
        payloadHash: EMPTY_SHA256,
      },
      'fea454ca298b7da1c68078a5d1bdbfbbe0d65c699e0f91ac7a200a0136783543',
    ],
    [
      'query pairs given out of order',
      {
        method: 'GET',
        path: '/',
        query: [
          ['prefix', 'J'],
          ['max-keys', '2'],
        ],
        headers: { host, 'x-amz-content-sha256': EMPTY_SHA256, 'x-amz-date': date },
        payloadHash: EMPTY_SHA256,
      },
      '34b48302e7b5fa45bde8084f4b7868a86f0a534bc59db6670ed5711ef69dc6f7',
    ],
  ] as const)('matches the documented example: %s', (_, req, expected) => {
    expect(
      signature({ ...req, query: req.query as unknown as [string, string][] }, key, date).signature,
    ).toBe(expected);
  });

  it('builds an Authorization header the verifier can read back', () => {
    const headers = signRequest(
      {
        method: 'PUT',
        path: '/cos/b/照片 1.jpg',
        query: [['partNumber', '1']],
        headers: { host: 'localhost:8080' },
        payloadHash: 'UNSIGNED-PAYLOAD',
      },
      { ...key, region: 'ap-chengdu' },
      new Date(Date.UTC(2025, 2, 7, 9, 5, 2)),
    );
    expect(headers['x-amz-date']).toBe('20250307T090502Z');
    expect(parseAuthorization(headers.authorization)).toMatchObject({
      accessKeyId: key.accessKeyId,
      date: '20250307',
      region: 'ap-chengdu',
      service: 's3',
      signedHeaders: ['host', 'x-amz-content-sha256', 'x-amz-date'],
    });
  });

  it.each([
    ['a b', false, 'a%20b'],
    ['a/b~c_d-e.f', true, 'a/b~c_d-e.f'],
    ['a/b', false, 'a%2Fb'],
    ["!'()*+", false, '%21%27%28%29%2A%2B'],
    ['房', true, '%E6%88%BF'],
  ])('encodes %j (keep "/": %s) as %j', (text, keepSlash, expected) => {
    expect(uriEncode(text, keepSlash)).toBe(expected);
  });
});
