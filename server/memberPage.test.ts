import type { Envelope } from './envelope';
import { kitForFile } from './testkit';

// A member's page (/v1/services/agent/<id>) is anonymous: it must not hand out
// the phone number of someone who offers none, and a viewer counts once a day.

const kit = kitForFile({}, { reset: true });

/** The page of member `id` as the client at `address` sees it. */
async function page(id: number, address = '10.0.0.1', signature?: string) {
  const res = await kit.app.inject({
    method: 'POST',
    url: `/v1/services/agent/${id}`,
    remoteAddress: address,
    headers: {
      'content-type': 'application/json',
      token: kit.token(),
      ...(signature ? { signature } : {}),
    },
    payload: JSON.stringify({ t: String(kit.clock.now) }),
  });
  return (res.json() as Envelope).data as Record<string, unknown>;
}

const SHOWN = [
  'avatar',
  'count',
  'desc',
  'follow',
  'id',
  'is_agent',
  'is_investor',
  'mobile',
  'nickname',
  'truename',
  'uid',
  'view',
];

describe('the phone number on a member page', () => {
  it.each<[string, number, string]>([
    ['a certified agent', 2, '13800000002'],
    ['a certified landlord', 3, '13800000003'],
    ['a member with a public listing', 1, '13800000001'],
    ['a member without listings', 5, ''],
    ['a WeChat member', 4, ''],
  ])(
    'on the page of %s is "%s", among only the fields the screens show',
    async (_name, id, mobile) => {
      const data = await page(id);
      expect(data.mobile).toBe(mobile);
      expect(Object.keys(data).sort()).toEqual(SHOWN);
    },
  );

  it('is answered once a listing of the member is public, not while it waits for review', async () => {
    const made = await kit.post('/dev/listings', { uid: 5, state: 1 });
    const houseId = (made.body.data as { id: number }).id;
    expect((await page(5)).mobile).toBe('');
    await kit.post('/dev/review', { house_id: houseId, state: 2 });
    expect((await page(5)).mobile).toBe('13800000005');
    await kit.post('/dev/review', { house_id: houseId, state: 4, back_reason: '下架' });
    expect((await page(5)).mobile).toBe('');
  });
});

describe('views of a member page', () => {
  it('count once per viewer and day', async () => {
    const start = (await page(2, '10.1.0.1')).view as number;
    expect((await page(2, '10.1.0.1')).view).toBe(start);
    expect((await page(2, '10.1.0.2')).view).toBe(start + 1);
    const sign = await kit.login('13800000001');
    // a signed viewer is the member, wherever the call comes from
    expect((await page(2, '10.1.0.1', sign)).view).toBe(start + 2);
    expect((await page(2, '10.1.0.9', sign)).view).toBe(start + 2);
    // another member's page is its own count
    const other = (await page(3, '10.1.0.1')).view as number;
    expect((await page(3, '10.1.0.1')).view).toBe(other);
    kit.advance(24 * 60 * 60 * 1000);
    expect((await page(2, '10.1.0.1')).view).toBe(start + 3);
    expect((await page(2, '10.1.0.1')).view).toBe(start + 3);
  });
});
