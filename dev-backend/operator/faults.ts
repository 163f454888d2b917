/**
 * Faults the operator sites can answer with, for tests and demos. A fault is switched on per
 * request (query parameter `fault`, or header `X-Operator-Fault`), or for the running site with
 * `POST /__faults` and a body `{"fault": "<name>" | null, "times"?: n, "slowMs"?: n}`.
 */
export const FAULTS = [
  /** 500 with an HTML page. */
  'server-error',
  /** 404 with an error body. */
  'not-found',
  /** 200 with a JSON array instead of an object. */
  'array-body',
  /** The normal answer, but only after `slowMs` (past the app's receive time-out by default). */
  'slow',
  /** The normal answer with the first plan's "available" written as a real (3.0). */
  'real-count',
] as const;

export type FaultName = (typeof FAULTS)[number];

export function isFaultName(value: unknown): value is FaultName {
  return typeof value === 'string' && (FAULTS as readonly string[]).includes(value);
}

/** The switch of one running site. */
export interface FaultSwitch {
  fault: FaultName | null;
  /** Requests left before the fault switches itself off; null keeps it on. */
  times: number | null;
  slowMs: number;
}

/** The fault for this request, using up one of the switch's `times`. */
export function takeFault(
  state: FaultSwitch,
  perRequest: string | null | undefined,
): FaultName | null | 'unknown' {
  if (perRequest) return isFaultName(perRequest) ? perRequest : 'unknown';
  const fault = state.fault;
  if (fault && state.times !== null && --state.times <= 0) {
    state.fault = null;
    state.times = null;
  }
  return fault;
}

/** Applies a control request's body; returns an error text when it makes no sense. */
export function applySwitch(state: FaultSwitch, body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'expected an object';
  const b = body as Record<string, unknown>;
  if ('fault' in b && b.fault !== null && !isFaultName(b.fault)) {
    return `"fault" must be null or one of ${FAULTS.join(', ')}`;
  }
  const positive = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v > 0;
  if (b.times !== undefined && b.times !== null && !positive(b.times)) {
    return '"times" must be a positive integer';
  }
  if (b.slowMs !== undefined && !positive(b.slowMs)) return '"slowMs" must be a positive integer';
  if ('fault' in b) {
    state.fault = (b.fault as FaultName | null) ?? null;
    state.times = state.fault ? ((b.times as number | undefined) ?? null) : null;
  }
  if (typeof b.slowMs === 'number') state.slowMs = b.slowMs;
  return null;
}
