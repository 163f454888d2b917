// The operator's occupancy service for local development: two sites on two ports, as two hosts
// in production, each answering `GET /api/v1/<site>/mobile` with its car parks' plans.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHash, timingSafeEqual } from 'node:crypto';
import { CONTROL_PATHS, controlRefusal } from '../control_access';
import devSettings from '../fixtures/dev_settings.json';
import { applySwitch, takeFault, type FaultName, type FaultSwitch } from './faults';
import { OccupancyWalk } from './occupancy_walk';
import type { PictureLayouts } from './plan_layout';
import { parkingsOf, type SeedCity, type SiteName } from './seed_cities';

export const DEFAULT_DUNMORA_PORT = 9151;
export const DEFAULT_TOLVAN_PORT = 9152;
/** Past the app's 30-second receive time-out. */
export const DEFAULT_SLOW_MS = 35_000;
export const DEFAULT_STEP_MS = 5_000;

export interface OperatorOptions {
  /** The demo cities; a city with `veltrinId` "tolvan" is served by tolvan, every other by dunmora. */
  readonly seedCities: readonly SeedCity[];
  /** 0 picks a free port. */
  readonly dunmoraPort?: number;
  readonly tolvanPort?: number;
  readonly host?: string;
  /** The token each site accepts; by default the development tokens of dev_settings.json. */
  readonly tokens?: Readonly<Record<SiteName, string>>;
  /** Seed of the random walk of the bay states. */
  readonly seed?: number;
  /** Time between two steps of the walk. */
  readonly stepMs?: number;
  /** Delay of the "slow" fault. */
  readonly slowMs?: number;
  /** Bay layouts of the car park pictures (see plan_layout.ts). */
  readonly layouts?: PictureLayouts;
  readonly now?: () => number;
  /** One line per request; never given a header. */
  readonly log?: (line: string) => void;
}

export interface OperatorSite {
  readonly site: SiteName;
  readonly port: number;
  /** The base URL the app is configured with, ending in "/api/v1". */
  readonly baseUrl: string;
  readonly faults: FaultSwitch;
  /** Pins the walk at a step, or lets it follow the clock again with null. */
  pinStep(step: number | null): void;
  close(): Promise<void>;
}

export interface OperatorSites {
  readonly dunmora: OperatorSite;
  readonly tolvan: OperatorSite;
  close(): Promise<void>;
}

export async function startOperatorSites(options: OperatorOptions): Promise<OperatorSites> {
  const dunmora = await startSite('dunmora', options.dunmoraPort ?? DEFAULT_DUNMORA_PORT, options);
  let tolvan: OperatorSite;
  try {
    tolvan = await startSite('tolvan', options.tolvanPort ?? DEFAULT_TOLVAN_PORT, options);
  } catch (error) {
    await dunmora.close();
    throw error;
  }
  return {
    dunmora,
    tolvan,
    close: async () => {
      await Promise.all([dunmora.close(), tolvan.close()]);
    },
  };
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers':
    'Authorization, Content-Type, X-Operator-Fault, If-None-Match, If-Modified-Since',
  // A page reads only the safelisted headers of an answer unless told.
  'Access-Control-Expose-Headers': 'ETag',
  'Access-Control-Max-Age': '600',
};

const SERVER_ERROR_PAGE =
  '<!DOCTYPE html>\n<html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The occupancy service failed.</p></body></html>\n';

function send(
  res: ServerResponse,
  status: number,
  body: string,
  type = 'application/json',
  cors = true,
) {
  res.writeHead(status, {
    ...(cors ? CORS : {}),
    'Content-Type': `${type}; charset=utf-8`,
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

/** The entity tag of a body: the same plans give the same tag on any run. */
export function etagOf(body: string): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
}

/** Whether an If-None-Match header names the tag (a list, weak tags or "*"). */
export function noneMatch(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

/**
 * The plans with their tag; 304 and no body when the app already has them. They may change at
 * any step, so a cache must always ask again (no-cache) but may keep them.
 */
function sendPlans(req: IncomingMessage, res: ServerResponse, body: string) {
  const etag = etagOf(body);
  const headers = { ...CORS, ETag: etag, 'Cache-Control': 'no-cache' };
  if (noneMatch(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers);
    return res.end();
  }
  res.writeHead(200, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
  res.end(body);
}

const errorBody = (error: string) => JSON.stringify({ success: false, error });

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > 10_000) throw new Error('body too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

async function startSite(
  site: SiteName,
  port: number,
  options: OperatorOptions,
): Promise<OperatorSite> {
  const token = options.tokens?.[site] ?? devSettings[site].token;
  if (!token) throw new Error(`No access token for the ${site} site`);
  const now = options.now ?? Date.now;
  const stepMs = options.stepMs ?? DEFAULT_STEP_MS;
  const walk = new OccupancyWalk(
    parkingsOf(options.seedCities, site),
    options.seed ?? 1,
    options.layouts,
  );
  const startedAt = now();
  let pinned: number | null = null;
  const faults: FaultSwitch = {
    fault: null,
    times: null,
    slowMs: options.slowMs ?? DEFAULT_SLOW_MS,
  };
  const timers = new Set<NodeJS.Timeout>();
  const log = options.log ?? (() => {});
  const mobilePath = `/api/v1/${site}/mobile`;
  const otherPath = `/api/v1/${site === 'dunmora' ? 'tolvan' : 'dunmora'}/mobile`;

  const plansText = () => {
    const step = pinned ?? Math.max(0, Math.floor((now() - startedAt) / stepMs));
    return JSON.stringify({ visualplans: walk.plansAt(step) });
  };

  const answerFault = (res: ServerResponse, fault: FaultName, slowMs: number) => {
    switch (fault) {
      case 'server-error':
        return send(res, 500, SERVER_ERROR_PAGE, 'text/html');
      case 'not-found':
        return send(res, 404, errorBody('Site not found'));
      case 'array-body':
        return send(res, 200, '[]');
      case 'real-count': {
        const text = plansText();
        const patched = text.replace(/"available":(-?\d+)/, '"available":$1.0');
        return send(
          res,
          200,
          patched !== text
            ? patched
            : '{"visualplans":[{"available":0.0,"name":"fault","spots":[],"total":0}]}',
        );
      }
      case 'slow': {
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (!res.destroyed) send(res, 200, plansText());
        }, slowMs);
        timers.add(timer);
        res.on('close', () => {
          clearTimeout(timer);
          timers.delete(timer);
        });
        return;
      }
    }
  };

  // Switches for tools on this machine only, answered without CORS (see control_access.ts).
  const control = async (req: IncomingMessage, res: ServerResponse, pathname: string) => {
    const answer = (status: number, body: string) =>
      send(res, status, body, 'application/json', false);
    const refusal = controlRefusal(req);
    if (refusal) return answer(403, errorBody(refusal));
    if (pathname === '/__faults') {
      if (req.method === 'POST') {
        let body: unknown;
        try {
          body = JSON.parse(await readBody(req));
        } catch {
          return answer(400, errorBody('The body must be JSON'));
        }
        const problem = applySwitch(faults, body);
        if (problem) return answer(400, errorBody(problem));
      } else if (req.method !== 'GET') {
        return answer(405, errorBody('Use GET or POST'));
      }
      return answer(200, JSON.stringify({ site, ...faults }));
    }
    if (pathname === '/__walk') {
      if (req.method !== 'POST') return answer(405, errorBody('Use POST'));
      let step: unknown;
      try {
        step = (JSON.parse(await readBody(req)) as { step?: unknown }).step;
      } catch {
        return answer(400, errorBody('The body must be JSON'));
      }
      if (step !== null && !(typeof step === 'number' && Number.isInteger(step) && step >= 0)) {
        return answer(400, errorBody('"step" must be null or a whole number from 0'));
      }
      pinned = step;
      return answer(200, JSON.stringify({ site, step }));
    }
    return answer(404, errorBody('Not found'));
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://operator.local');
    if (CONTROL_PATHS.has(url.pathname)) return control(req, res, url.pathname);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      return res.end();
    }
    if (url.pathname === mobilePath) {
      if (req.method !== 'GET') return send(res, 405, errorBody('Use GET'));
      const given = req.headers.authorization;
      if (typeof given !== 'string' || !sameText(given, token)) {
        return send(res, 401, errorBody('Missing or wrong access token'));
      }
      const perRequest = url.searchParams.get('fault') ?? req.headers['x-operator-fault'];
      const fault = takeFault(faults, Array.isArray(perRequest) ? perRequest[0] : perRequest);
      if (fault === 'unknown') return send(res, 400, errorBody('Unknown fault'));
      const slowParam = Number(url.searchParams.get('slowMs'));
      const slowMs = Number.isInteger(slowParam) && slowParam > 0 ? slowParam : faults.slowMs;
      if (fault) return answerFault(res, fault, slowMs);
      return sendPlans(req, res, plansText());
    }
    if (url.pathname === otherPath)
      return send(res, 404, errorBody(`This host serves ${site} only`));
    return send(res, 404, errorBody('Not found'));
  };

  const server: Server = createServer((req, res) => {
    handle(req, res)
      .catch(() => {
        if (!res.headersSent) send(res, 500, errorBody('The operator site failed'));
        else res.destroy();
      })
      .finally(() => log(`${site} ${req.method} ${req.url?.split('?')[0]} -> ${res.statusCode}`));
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const bound = (server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return {
    site,
    port: bound,
    baseUrl: `http://${shownHost}:${bound}/api/v1`,
    faults,
    pinStep: (step) => {
      pinned = step;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
