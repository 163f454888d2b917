// Reading the collection "cities" through the app's FirestoreCityRepository and CityService
// against the demo catalogue over real HTTP, against the plain HTTP read of the same answer
// (fetch + JSON.parse): what the SDK and the decoding into CityModel add on top of the wire.
// Run: npx tsx bench/city_read.bench.ts   Prints one JSON line.
import './lib/app_in_node';
import { deleteApp, initializeApp } from 'firebase/app';
import { collection, getDocs } from 'firebase/firestore/lite';
import { startCatalogue } from '../dev-backend/catalogue/server';
import type { SeedCity } from '../dev-backend/catalogue/seed';
import { firestoreOf } from '../src/firebase/firestore';
import { cityFromDocument } from '../src/screens/parking_list/data/repository/city_document';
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
  const service = new CityService(new FirestoreCityRepository(db));
  const runQuery =
    `${catalogue.url}/v1/projects/kerbo-demo00/databases/(default)/documents:runQuery` +
    `?key=bench-api-key-0123456789`;
  const rawRead = async () => {
    const response = await fetch(runQuery, {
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
    const snapshot = await getDocs(collection(db, 'cities'));

    for (let i = 0; i < WARM_UP; i++) {
      await rawRead();
      await service.getCities();
      snapshot.docs.map(cityFromDocument);
    }
    const raw: number[] = [];
    const read: number[] = [];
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
      snapshot.docs.map(cityFromDocument);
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
