// Reading the collection "cities" through the app's FirestoreCityRepository and CityService
// against the demo catalogue over real HTTP, against the plain HTTP read of the same answer
// (fetch + JSON.parse): what the app's reader and the decoding into CityModel add on top of
// the wire.
// The repository keeps the device's copy as in the app (over an in-memory storage); the copy
// is written after the list is shown, so its writing is timed apart from the read.
// Run: npx tsx bench/city_read.bench.ts   Prints one JSON line.
import './lib/app_in_node';
import { deleteApp, initializeApp } from 'firebase/app';
import { startCatalogue } from '../dev-backend/catalogue/server';
import type { SeedCity } from '../dev-backend/catalogue/seed';
import { firestoreOf } from '../src/firebase/firestore';
import { runQuery } from '../src/firebase/firestore_rest';
import { cityFromDocument } from '../src/screens/parking_list/data/repository/city_document';
import { CityCopy } from '../src/screens/parking_list/data/repository/city_copy';
import { FirestoreCityRepository } from '../src/screens/parking_list/data/repository/city_repository';
import { CityService } from '../src/screens/parking_list/data/services/city_service';
import { benchCities } from './fixtures/seeds.mjs';
import { median, round } from './lib/stats.mjs';

const CITIES = 200;
const PARKINGS = 20;
const RUNS = Number(process.env.BENCH_RUNS ?? 31);
const WARM_UP = 5;
const TARGET_RATIO = 2;

const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;

async function main() {
  const cities = benchCities({ cities: CITIES, parkingsPerCity: PARKINGS }) as SeedCity[];
  const catalogue = await startCatalogue({ port: 0, cities });
  const app = initializeApp(
    { apiKey: 'bench-api-key-0123456789', projectId: 'kerbo-demo00', appId: '1:1:web:1' },
    'city-read-bench',
  );
  const db = firestoreOf(app, `127.0.0.1:${catalogue.port}`);
  const stored = new Map<string, string>();
  const storage = {
    getItem: async (key: string) => stored.get(key) ?? null,
    setItem: async (key: string, value: string) => void stored.set(key, value),
    removeItem: async (key: string) => void stored.delete(key),
  };
  const pending: (() => void)[] = [];
  const service = new CityService(
    new FirestoreCityRepository(db, {
      copy: new CityCopy(storage),
      afterShown: (task) => pending.push(task),
    }),
  );
  const writeCopy = async () => {
    for (const task of pending.splice(0)) task();
    // The write is one storage call; let it finish.
    await new Promise((resolve) => setImmediate(resolve));
  };
  const runQueryUrl =
    `${catalogue.url}/v1/projects/kerbo-demo00/databases/(default)/documents:runQuery` +
    `?key=bench-api-key-0123456789`;
  const rawRead = async () => {
    const response = await fetch(runQueryUrl, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: 'cities' }],
          orderBy: [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }],
        },
      }),
    });
    return (await response.json()) as unknown[];
  };

  try {
    const first = await service.getCities();
    const parkings = first.reduce((n, city) => n + city.parkings.length, 0);
    if (first.length !== CITIES || parkings !== CITIES * PARKINGS) {
      throw new Error(`expected ${CITIES} cities and ${CITIES * PARKINGS} car parks`);
    }
    if ((await rawRead()).length !== CITIES) throw new Error('raw read: wrong document count');
    const documents = await runQuery(db, 'cities');

    await writeCopy();
    if (!stored.size) throw new Error('the copy was not written');
    for (let i = 0; i < WARM_UP; i++) {
      await rawRead();
      await service.getCities();
      await writeCopy();
      documents.map(cityFromDocument);
    }
    const raw: number[] = [];
    const read: number[] = [];
    const write: number[] = [];
    const decode: number[] = [];
    // Interleaved so that drift (GC, CPU frequency) hits every side alike.
    for (let i = 0; i < RUNS; i++) {
      let start = process.hrtime.bigint();
      await rawRead();
      raw.push(ms(start));
      start = process.hrtime.bigint();
      await service.getCities();
      read.push(ms(start));
      start = process.hrtime.bigint();
      await writeCopy();
      write.push(ms(start));
      start = process.hrtime.bigint();
      documents.map(cityFromDocument);
      decode.push(ms(start));
    }
    const readMs = median(read);
    const rawMs = median(raw);
    console.log(
      JSON.stringify({
        bench: 'city_read',
        cities: CITIES,
        parkingsPerCity: PARKINGS,
        runs: RUNS,
        readMedianMs: round(readMs, 3),
        readPerCityMs: round(readMs / CITIES, 4),
        decodeOnlyPerCityMs: round(median(decode) / CITIES, 4),
        copyWriteMedianMs: round(median(write), 3),
        rawHttpMedianMs: round(rawMs, 3),
        ratio: round(readMs / rawMs),
        target: TARGET_RATIO,
      }),
    );
  } finally {
    await deleteApp(app);
    await catalogue.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
