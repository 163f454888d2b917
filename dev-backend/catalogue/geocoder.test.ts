/*
 * Runs the geocoder's search endpoint over real HTTP against a catalogue started once for all
 * tests and closed after them. The places fixture is also read directly, from the same default
 * file the catalogue loads, so its data can be checked against both the seed cities and the
 * answers. Expected names and coordinates come from that fixture, so editing it can break tests
 * here.
 */
import { distanceMetres } from '../../src/commons/geo/geo_distance';
import { loadPlaces } from './geocoder';
import { loadSeed } from './seed';
import { startCatalogue, type Catalogue } from './server';

const seed = loadSeed();
const places = loadPlaces();
let catalogue: Catalogue;

beforeAll(async () => {
  // Port 0 takes a free port, so the tests also run while a catalogue is already listening on
  // 9150.
  catalogue = await startCatalogue({ port: 0 });
});
afterAll(() => catalogue.close());

/**
 * The corners are west,north and east,south; the parser sorts each axis, so 44.60 before 44.40
 * still gives south 44.40 and north 44.60.
 */
const BOLOGNA_BOX = '11.20,44.60,11.50,44.40';

/**
 * Parses the body as JSON whatever the status, so refusals can be inspected like results.
 */
async function search(params: Record<string, string>, init: RequestInit = {}) {
  const url = `${catalogue.url}/nominatim/search?${new URLSearchParams(params)}`;
  const response = await fetch(url, init);
  return { status: response.status, headers: response.headers, json: await response.json() };
}

describe('the places of the demo geocoder', () => {
  it('lie in their demo city, a few of each, every one found by its own name', async () => {
    for (const city of seed) {
      const own = places.filter((place) => place.city === city.id);
      expect(own.length).toBeGreaterThanOrEqual(5);
      for (const place of own) {
        expect(distanceMetres(place, city)).toBeLessThan(15_000);
        const { json } = await search({ q: place.name, format: 'jsonv2' });
        // Only containment is asked, since another place may match the same words.
        expect(json.map((found: { name: string }) => found.name)).toContain(place.name);
      }
    }
    // Equal sets rule out both a city without places and a place naming an unknown city.
    expect(new Set(places.map((place) => place.city))).toEqual(new Set(seed.map((c) => c.id)));
  });
});

describe('GET /nominatim/search', () => {
  it('answers in the jsonv2 form, coordinates as texts, CORS open to a page', async () => {
    const { status, headers, json } = await search(
      { q: 'piazza maggiore', format: 'jsonv2', limit: '5', viewbox: BOLOGNA_BOX, bounded: '1' },
      { headers: { Origin: 'http://localhost:8081' } },
    );
    expect(status).toBe(200);
    expect(headers.get('access-control-allow-origin')).toBe('*');
    // Coordinates are padded to seven decimals, so 44.4938 becomes "44.4938000". Fields that
    // depend on the place's position in the file, such as place_id, are left out.
    expect(json).toEqual([
      expect.objectContaining({
        name: 'Piazza Maggiore',
        display_name: 'Piazza Maggiore, Quadrilatero, Santo Stefano, Bologna, 40124, Italia',
        lat: '44.4938000',
        lon: '11.3430000',
        category: 'place',
        type: 'square',
      }),
    ]);
  });

  // Each case compares the complete list in order, so ranking and missing extras are tested too.
  // In "via verona" the first word matches the name and the second the address.
  it.each<[string, Record<string, string>, string[]]>([
    ['accents and apostrophes aside', { q: 'dall ara' }, ["Stadio Renato Dall'Ara"]],
    ['words begun, in any order', { q: 'ospe magg' }, ['Ospedale Maggiore']],
    ['every word, in name, address or kind', { q: 'via verona' }, ['Via Mazzini']],
    [
      'by importance, bounded to the box',
      { q: 'hospital', viewbox: BOLOGNA_BOX, bounded: '1' },
      ["Policlinico di Sant'Orsola", 'Ospedale Maggiore'],
    ],
    [
      'unbounded, the box only coming first',
      { q: 'stazione', viewbox: '10.90,45.50,11.10,45.40' },
      ['Stazione di Verona Porta Nuova', 'Stazione di Bologna Centrale'],
    ],
    [
      'at most the limit',
      { q: 'hospital', limit: '3' },
      ["Policlinico di Sant'Orsola", 'Ospedale Maggiore', 'Royal Infirmary of Edinburgh'],
    ],
    ['nothing found: an empty list', { q: 'Atlantis' }, []],
  ])('finds %s', async (_, params, names) => {
    const { status, json } = await search({ format: 'jsonv2', ...params });
    expect(status).toBe(200);
    expect(json.map((place: { name: string }) => place.name)).toEqual(names);
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['no query', { format: 'jsonv2' }, /needs a search term/],
    ['another format', { q: 'via', format: 'xml' }, /"format" must be one of/],
    ['a broken box', { q: 'via', viewbox: '1,2,three,4' }, /"viewbox"/],
    ['a limit of 0', { q: 'via', limit: '0' }, /"limit"/],
  ])('refuses %s with a 400 and an error object', async (_, params, message) => {
    // No format is added here; a missing one counts as json, so each case fails on its own
    // parameter.
    const { status, json } = await search(params);
    expect(status).toBe(400);
    expect(json.error.code).toBe(400);
    expect(json.error.message).toMatch(message);
  });
});
