// Listing search latency over 10,000 listings with a three-key filter.
// Run: npx tsx bench/search.bench.ts   (prints one JSON line; goal p50 < 5 ms)
import { startKit } from '../server/testkit';

const LISTINGS = 10_000;
const WARMUP = 50;
const RUNS = 500;
const FILTER = { city_area_id: 1, s: { '>': 2 }, price_total: { '>=': 30, '<=': 80 } };

async function main() {
  const seedStart = performance.now();
  const kit = await startKit({ demoListings: LISTINGS });
  const seedMs = performance.now() - seedStart;
  const times: number[] = [];
  let total = 0;
  try {
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const body = JSON.stringify({ page: (i % 5) + 1, filter: FILTER });
      const start = performance.now();
      const res = await kit.request('/v1/services/search', {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: kit.token() },
        body,
      });
      const json = (await res.json()) as { success: boolean; total: number };
      const ms = performance.now() - start;
      if (!json.success) throw new Error('search failed');
      total = json.total;
      if (i >= WARMUP) times.push(ms);
    }
  } finally {
    await kit.close();
  }
  times.sort((a, b) => a - b);
  const at = (q: number) =>
    Number(times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(3));
  console.log(
    JSON.stringify({
      bench: 'listing-search',
      listings: LISTINGS,
      filter: FILTER,
      matches: total,
      runs: RUNS,
      seed_ms: Number(seedMs.toFixed(1)),
      p50_ms: at(0.5),
      p95_ms: at(0.95),
      goal_p50_ms: 5,
    }),
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
