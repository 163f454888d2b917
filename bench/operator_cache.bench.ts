// 1,000 open maps renewing their counts through the operators' caching nginx (deploy/nginx/)
// for two minutes: how many of their reads reach the operator's service. Each client is the
// app's own feed and repository over real HTTP (a read of its site, conditional once it has
// the answer's validators, asking past any HTTP cache), renewing at the app's period; half
// read dunmora, half tolvan. 200 of them open at the same moment on a cold cache (the lock's
// case), the others at random moments over the first period (the steady case).
// The anchor is what the clients sent: without the proxy, every one of those reads would
// reach the operator.
// Run: npx tsx bench/operator_cache.bench.ts   Prints one JSON line.
import './lib/app_in_node';
import { loadSeed } from '../dev-backend/catalogue/seed';
import devSettings from '../dev-backend/fixtures/dev_settings.json';
import { startOperatorSites } from '../dev-backend/operator/operator_sites';
import { loadPictureLayouts } from '../dev-backend/operator/plan_layout';
import { startOperatorNginx } from '../scripts/operator_nginx.mjs';
import { HttpClient } from '../src/data/repository/http_client';
import { ParkingSpotRepository } from '../src/data/repository/parking_spot_repository';
import type { OccupancySiteName } from '../src/data/repository/site_answer';
import { OCCUPANCY_RENEW_PERIOD_MS, OCCUPANCY_TIMEOUTS } from '../src/data/repository/timeouts';
import { OccupancyFeed } from '../src/data/services/occupancy_feed';
import { ParkingSportService } from '../src/data/services/parking_sport_service';

const CLIENTS = Number(process.env.BENCH_PROXY_CLIENTS ?? 1_000);
const AT_ONCE = Math.min(200, CLIENTS);
const DURATION_MS = Number(process.env.BENCH_PROXY_SECONDS ?? 120) * 1000;
/** What the deploy's answers say (kerbo_freshness.conf) and nginx keeps them (proxy_cache_valid). */
const MAX_AGE_S = 30;
const SITES: readonly OccupancySiteName[] = ['dunmora', 'tolvan'];
const TARGET_PER_SITE_PER_MAX_AGE = 1;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main() {
  const operatorReads: Record<OccupancySiteName, number> = { dunmora: 0, tolvan: 0 };
  const operator = await startOperatorSites({
    seedCities: loadSeed(),
    dunmoraPort: 0,
    tolvanPort: 0,
    layouts: loadPictureLayouts(),
    log: (line) => {
      const [site, method, path] = line.split(' ');
      if (method === 'GET' && path?.endsWith('/mobile')) operatorReads[site as OccupancySiteName]++;
    },
  });
  let nginx;
  try {
    nginx = await startOperatorNginx({
      upstreams: {
        dunmora: `127.0.0.1:${operator.dunmora.port}`,
        tolvan: `127.0.0.1:${operator.tolvan.port}`,
      },
      tokens: { dunmora: devSettings.dunmora.token, tolvan: devSettings.tolvan.token },
    });
  } catch (error) {
    await operator.close();
    console.log(JSON.stringify({ skipped: `nginx does not start: ${(error as Error).message}` }));
    return;
  }
  const sites = {
    dunmora: {
      baseUrl: `http://127.0.0.1:${nginx.ports.dunmora}/api/v1`,
      token: devSettings.dunmora.token,
    },
    tolvan: {
      baseUrl: `http://127.0.0.1:${nginx.ports.tolvan}/api/v1`,
      token: devSettings.tolvan.token,
    },
  };

  let clientReads = 0;
  let failedReads = 0;
  let longerPeriod = false;
  const startedAt = Date.now();
  const endAt = startedAt + DURATION_MS;
  const client = async (index: number) => {
    const site = SITES[index % SITES.length]!;
    // Each client its own app: its own feed, so its own validators.
    const repository = new ParkingSpotRepository(
      new HttpClient({ headers: {}, timeouts: OCCUPANCY_TIMEOUTS }),
      sites,
    );
    const feed = new OccupancyFeed(() => new ParkingSportService(repository), {
      afterShown: () => undefined,
    });
    const until = (ms: number) => sleep(Math.max(0, Math.min(ms, endAt - Date.now())));
    if (index >= AT_ONCE) await until(Math.random() * OCCUPANCY_RENEW_PERIOD_MS);
    while (Date.now() < endAt) {
      clientReads++;
      try {
        const reading = await feed.read(site);
        // The app's period is its minute unless max-age is longer, which the deploy's is not.
        if ((reading.maxAgeMs ?? 0) > OCCUPANCY_RENEW_PERIOD_MS) longerPeriod = true;
      } catch {
        failedReads++;
      }
      await until(OCCUPANCY_RENEW_PERIOD_MS);
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(i)));
  const elapsedMs = Date.now() - startedAt;

  const statuses: Record<string, number> = {};
  for (const line of nginx.accessLog()) {
    const cache = /cache=(\S+)/.exec(line)?.[1] ?? '?';
    const status = /" (\d{3}) /.exec(line)?.[1] ?? '?';
    statuses[`${status} ${cache}`] = (statuses[`${status} ${cache}`] ?? 0) + 1;
  }
  await nginx.stop();
  await operator.close();

  const windows = Math.ceil(DURATION_MS / (MAX_AGE_S * 1000));
  const reachedOperator = operatorReads.dunmora + operatorReads.tolvan;
  const perSitePerMaxAge = Math.max(operatorReads.dunmora, operatorReads.tolvan) / windows;
  console.log(
    JSON.stringify({
      bench: 'operator_cache',
      clients: CLIENTS,
      seconds: Math.round(elapsedMs / 1000),
      clientReads,
      failedReads,
      operatorReads,
      operatorReadsPerSitePerMaxAge: Math.round(perSitePerMaxAge * 100) / 100,
      ratio: Math.round((reachedOperator / clientReads) * 10_000) / 10_000,
      nginxAnswers: statuses,
      ...(longerPeriod ? { note: 'an answer asked for a longer period than the minute' } : {}),
      targets: { operatorReadsPerSitePerMaxAge: TARGET_PER_SITE_PER_MAX_AGE },
    }),
  );
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
