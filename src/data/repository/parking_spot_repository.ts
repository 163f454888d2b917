import { settings } from '../../commons/config/settings';
import { autoDisposeProvider, type Ref } from '../../commons/di/container';
import { BaseApiResponse } from '../../core/services/base_api_response';
import { decodeJson } from '../../commons/json/json_decoder';
import { requireObject } from '../../commons/json/json_fields';
import { ParkingSpotResponse } from '../model/parking_spot_response';
import {
  HttpClient,
  HttpClientError,
  type HttpClientOptions,
  type HttpRequestOptions,
  type HttpResponse,
  type HttpTimeouts,
} from './http_client';
import { HttpException } from './http_exception';
import {
  answerDateOf,
  conditionalHeaders,
  markOutOfReach,
  maxAgeOf,
  validatorsOf,
  type OccupancySiteName,
  type SiteAnswer,
  type Validators,
} from './site_answer';
import { OCCUPANCY_TIMEOUTS } from './timeouts';

export interface OccupancySite {
  readonly baseUrl: string;
  readonly token: string;
}

export interface OccupancySites {
  readonly dunmora: OccupancySite;
  readonly tolvan: OccupancySite;
}

export { OCCUPANCY_TIMEOUTS };

/** The service takes the token itself, with no scheme word in front of it. */
export function occupancyHeaders(token: string): Record<string, string> {
  return { 'Content-Type': 'application/json', Authorization: token };
}

export interface ParkingSpotRepositoryInterface {
  /** The plans of the default site, from the path of `site`. */
  getParkingSpots(site: string): Promise<ParkingSpotResponse>;
  getTolvanParkingSpots(): Promise<ParkingSpotResponse>;
  /**
   * The plans of a site, from its own base URL and token; with `since`, a conditional read
   * that may answer that nothing changed. Failures as for the two reads above; those that
   * mean the site is out of reach are told by `isOutOfReach`.
   */
  readSite(site: OccupancySiteName, since?: Validators): Promise<SiteAnswer>;
}

interface Held {
  readonly client: HttpClient;
  readonly sites: OccupancySites;
  readonly timeouts: HttpTimeouts;
  readonly fetch: HttpClientOptions['fetch'];
}

// Kept outside the objects, so that printing a repository cannot show a token.
const held = new WeakMap<ParkingSpotRepository, Held>();

export class ParkingSpotRepository implements ParkingSpotRepositoryInterface {
  constructor(
    client: HttpClient,
    sites: OccupancySites = settings,
    timeouts: HttpTimeouts = OCCUPANCY_TIMEOUTS,
    /** What the per-request clients send with; the platform's fetch by default. */
    fetch?: HttpClientOptions['fetch'],
  ) {
    held.set(this, { client, sites, timeouts, fetch });
  }

  get #held(): Held {
    return held.get(this) as Held;
  }

  /** The base URL and the token are the default site's whatever `site` says. */
  getParkingSpots(site: string): Promise<ParkingSpotResponse> {
    return this.#fetch(this.#held.sites.dunmora, `/${encodeURIComponent(site)}/mobile`);
  }

  getTolvanParkingSpots(): Promise<ParkingSpotResponse> {
    return this.#fetch(this.#held.sites.tolvan, '/tolvan/mobile');
  }

  async readSite(site: OccupancySiteName, since?: Validators): Promise<SiteAnswer> {
    const { dunmora, tolvan } = this.#held.sites;
    const conditional = conditionalHeaders(since);
    const response = await this.#send(site === 'tolvan' ? tolvan : dunmora, `/${site}/mobile`, {
      headers: conditional,
      acceptNotModified: Object.keys(conditional).length > 0,
    });
    const maxAgeMs = maxAgeOf(response);
    const dated = answerDateOf(response);
    if (response.status === 304) {
      // A 304 may leave out validators that still hold.
      return {
        kind: 'not-modified',
        validators: { ...since, ...validatorsOf(response) },
        maxAgeMs,
        ...dated,
      };
    }
    const plans = decodeResponse(response.data).visualplans;
    return {
      kind: 'plans',
      plans,
      text: response.data,
      validators: validatorsOf(response),
      maxAgeMs,
      ...dated,
    };
  }

  /** Closes the held client; requests already sent finish. */
  dispose(): void {
    this.#held.client.close();
  }

  async #fetch(site: OccupancySite, path: string): Promise<ParkingSpotResponse> {
    return decodeResponse((await this.#send(site, path)).data);
  }

  async #send(
    site: OccupancySite,
    path: string,
    request?: HttpRequestOptions,
  ): Promise<HttpResponse> {
    // A client per request: concurrent fetches share nothing.
    const client = new HttpClient({
      baseURL: site.baseUrl,
      headers: occupancyHeaders(site.token),
      timeouts: this.#held.timeouts,
      fetch: this.#held.fetch,
    });
    try {
      return await client.get(path, request);
    } catch (error) {
      throwFailure(error, site.token);
    } finally {
      client.close();
    }
  }
}

function decodeResponse(body: string): ParkingSpotResponse {
  return ParkingSpotResponse.fromJson(requireObject(decodeJson(body), 'response body'));
}

/**
 * A failure of the HTTP client becomes an `HttpException` with the client's own message; when
 * the failure carries an answer, that answer must be an error body, or its decoding error goes
 * on instead.
 */
function throwFailure(error: unknown, token: string): never {
  if (!(error instanceof HttpClientError)) throw error;
  // No connection, a time-out or a server in trouble: the site is out of reach, whatever the
  // failure becomes below (a 5xx page that is no error body still is).
  const unreachable = !error.response || error.response.status >= 500;
  try {
    mapFailure(error, token);
  } catch (mapped) {
    throw unreachable ? markOutOfReach(mapped) : mapped;
  }
}

function mapFailure(error: HttpClientError, token: string): never {
  if (error.response) {
    BaseApiResponse.fromJson(requireObject(decodeJson(error.response.data), 'error body'));
  }
  // Node gives no message for some connection failures (several addresses refused at once).
  const message = error.message || error.code || 'The HTTP request failed';
  // The client's messages name hosts and codes, not headers; the check is a second line of
  // defence. Very short texts are left alone: they would match ordinary words.
  const safe = token.length >= 8 ? message.split(token).join('[token]') : message;
  throw new HttpException(safe);
}

export function parkingSpotRepository(ref: Ref): ParkingSpotRepositoryInterface {
  const client = new HttpClient({
    headers: occupancyHeaders(settings.dunmora.token),
    timeouts: OCCUPANCY_TIMEOUTS,
  });
  const repository = new ParkingSpotRepository(client);
  ref.onDispose(() => repository.dispose());
  return repository;
}

export const parkingSpotRepositoryProvider = autoDisposeProvider(
  'parkingSpotRepositoryProvider',
  parkingSpotRepository,
);
