// Decoding a large occupancy answer from its text, against JSON.parse of the same text alone.
// Run: npx tsx bench/occupancy_decode.bench.ts   Prints one JSON line.
import { decodeJson } from '../src/commons/json/json_decoder';
import { requireObject } from '../src/commons/json/json_fields';
import { ParkingSpotResponse } from '../src/data/model/parking_spot_response';
import { markPlansReceived } from '../src/data/model/plans_received_at';

/**
 * Must divide evenly by PLANS (10,000 / 20 = 500 spots per plan); a fractional share would be
 * truncated and the bay count check below would throw.
 */
const BAYS = 10_000;
const PLANS = 20;
const RUNS = Number(process.env.BENCH_RUNS ?? 41);

/**
 * Builds the answer from a fixed seed, so every execution decodes the same text and timings stay
 * comparable.
 */
function responseText(): string {
  let seed = 42;
  // Math.imul keeps the product to 32 bits and >>> 0 makes the sum unsigned, so the quotient lies
  // in [0, 1).
  const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
  const perPlan = BAYS / PLANS;
  const visualplans = Array.from({ length: PLANS }, (_, p) => {
    const spots = Array.from({ length: perPlan }, (_, s) => {
      const r = next();
      const spot: Record<string, unknown> = {
        name: `P${p}-${s + 1}`,
        x: Math.round(next() * 1e4) / 1e4,
        y: Math.round(next() * 1e4) / 1e4,
      };
      // About 45% taken, 45% free, 5% null; from 0.95 up the key is left out, so 0.93 gives null
      // and 0.97 no field.
      if (r < 0.45) spot.occupied = true;
      else if (r < 0.9) spot.occupied = false;
      else if (r < 0.95) spot.occupied = null;
      return spot;
    });
    // Null and missing states are not counted as free.
    const available = spots.filter((s) => s.occupied === false).length;
    return { available, name: `parking-${p}`, spots, total: perPlan };
  });
  return JSON.stringify({ visualplans });
}

/**
 * Takes the upper middle value without averaging: index 20 of 41 samples, index 2 of 4.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * Subtracts as bigint nanoseconds, then converts to milliseconds.
 */
function time(fn: () => unknown): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const text = responseText();
const parseOnly = () => JSON.parse(text);
const decode = () => ParkingSpotResponse.fromJson(requireObject(decodeJson(text), 'response'));
// What a renewal does with its answer before the map takes it: the decoding, then dating it.
const renew = () => markPlansReceived(decode().visualplans);

/**
 * Checked before timing, so a decoder that drops bays cannot pass for a fast one.
 */
const bays = decode().visualplans.reduce((n, plan) => n + plan.spots.length, 0);
if (bays !== BAYS) throw new Error(`expected ${BAYS} bays, decoded ${bays}`);

// Untimed rounds let the JIT warm up before sampling.
for (let i = 0; i < 10; i++) {
  parseOnly();
  decode();
}
const parseTimes: number[] = [];
const decodeTimes: number[] = [];
const renewTimes: number[] = [];
// Interleaved so that drift (GC, CPU frequency) hits both sides alike.
for (let i = 0; i < RUNS; i++) {
  parseTimes.push(time(parseOnly));
  decodeTimes.push(time(decode));
  renewTimes.push(time(renew));
}
const jsonParseMs = median(parseTimes);
const decodeMs = median(decodeTimes);
const renewMs = median(renewTimes);
console.log(
  JSON.stringify({
    bench: 'occupancy_decode',
    bays: BAYS,
    bytes: text.length,
    runs: RUNS,
    jsonParseMedianMs: Number(jsonParseMs.toFixed(3)),
    decodeMedianMs: Number(decodeMs.toFixed(3)),
    ratio: Number((decodeMs / jsonParseMs).toFixed(2)),
    renewalDecodeMedianMs: Number(renewMs.toFixed(3)),
    renewalRatio: Number((renewMs / jsonParseMs).toFixed(2)),
    target: 2,
  }),
);
