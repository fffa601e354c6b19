import { kitForFile } from './testkit';
import { formatLocal } from './time';

// The dev clock: shifting the server's time carries out what came due by then.

const kit = kitForFile({}, { reset: true });
beforeEach(() => kit.advance(10 * 60 * 1000)); // past every resend window of the test before

const DAY = 24 * 3600 * 1000;
/** The kit's time `ms` from now, as the server writes it. */
const at = (ms = 0) => formatLocal(new Date(kit.clock.now + ms));
const AGENT = '13800000002';

const setClock = (body: object) => kit.post('/dev/clock', body);
const cancellations = async () =>
  ((await (await kit.request('/dev/cancellations')).json()) as { data: { mobile: string }[] }).data;

async function cancel(mobile: string) {
  const code = await kit.sms(mobile, 'Zhuxiao');
  const res = await kit.anon('/v1/member/close.account', { mobile, ...code });
  expect(res.body.success).toBe(true);
}

const registered = async (mobile: string) =>
  (await kit.anon('/v1/member/check.mobile.reg', { mobile })).body.success;

/** The agent's listings in the public search. */
const publicListings = async () =>
  (
    (await kit.anon('/v1/services/search', { page: 1, filter: { uid: 2 } })).body.data as {
      id: number;
    }[]
  ).map((l) => l.id);

describe('the dev clock', () => {
  it('past the 7 days removes the account at once, and its listings leave the search', async () => {
    const listing = (await kit.post('/dev/listings', { uid: 2, state: 2 })).body.data as {
      id: number;
    };
    expect(await publicListings()).toContain(listing.id);
    await cancel(AGENT);
    const [pending] = await cancellations();
    expect(pending).toMatchObject({ mobile: AGENT, close_at: at(7 * DAY) });

    const res = await setClock({ offset_ms: 7 * DAY + 1000 });
    expect(res.body.data).toMatchObject({ now: at(7 * DAY + 1000), removed_accounts: 1 });
    expect(await registered(AGENT)).toBe(false);
    expect(await publicListings()).toEqual([]);
    expect((await kit.anon(`/v1/house/detail/${listing.id}`, { t: '1' })).body.success).toBe(false);
    expect(await cancellations()).toEqual([]);
  });

  it('inside the 7 days a login keeps the account for good', async () => {
    await cancel(AGENT);
    expect((await setClock({ offset_ms: 6 * DAY })).body.data).toMatchObject({
      removed_accounts: 0,
    });
    // the phone's clock did not move with the server's: its token header still passes
    await kit.login(AGENT);
    expect(await cancellations()).toEqual([]);
    expect((await setClock({ now: '2026-04-01 00:00:00' })).body.data).toMatchObject({
      now: '2026-04-01 00:00:00',
      removed_accounts: 0,
    });
    expect(await registered(AGENT)).toBe(true);
  });

  it('goes back to the real time with a reset', async () => {
    await setClock({ offset_ms: DAY });
    await kit.post('/dev/reset', {});
    const now = ((await (await kit.request('/dev/clock')).json()) as { data: object }).data;
    expect(now).toEqual({ now: at(), offset_ms: 0 });
  });

  it.each([
    ['neither field', {}],
    ['both fields', { offset_ms: 0, now: '2026-03-11 00:00:00' }],
    ['a time that is no date', { now: '2026-02-30 00:00:00' }],
    ['a shift of more than ten years', { offset_ms: 11 * 366 * DAY }],
    ['a shift that is no whole number', { offset_ms: 1.5 }],
  ])('refuses %s with 400', async (_name, body) => {
    const res = await setClock(body);
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
  });
});
