/*
 * Tests the whole reading path of an occupancy answer, from text through ParkingSpotResponse and
 * Visualplan down to ParkingSpot, and the way back. Hand-written bodies pin what is refused, how
 * faults are located and which fields are kept. Generated responses then check the round trips,
 * and damaged texts check that a failure is of the decoding kind.
 */
import fc from 'fast-check';
import { DecodingTypeError, AssumptionError } from '../../commons/errors/failures';
import { decodeJson } from '../../commons/json/json_decoder';
import { requireObject } from '../../commons/json/json_fields';
import { ParkingSpot } from './parking_spot';
import { ParkingSpotResponse } from './parking_spot_response';
import { ParkingState } from './parking_state';
import { Visualplan } from './visualplan';

const read = (text: string) =>
  ParkingSpotResponse.fromJson(requireObject(decodeJson(text), 'response'));

/** A good body with one plan of two bays; `plan` and `bay` patch the first plan and bay. */
function body(plan = '', bay = '', after = ''): string {
  // The patches are appended, not swapped in, so a patched key stands twice in its object: with
  // ',"x":null' the bay holds "x":0.25 and later "x":null. The cases count on the later one being
  // read. A key can't be removed this way, which is why the "absent" rows use replace.
  const spot = `{"name":"A1","occupied":true,"x":0.25,"y":0.5${bay}}`;
  return (
    `{"visualplans":[{"available":1,"name":"P1","spots":[${spot},` +
    `{"name":"A2","occupied":false,"x":0.5,"y":0.5}],"total":2${plan}}]${after}}`
  );
}

describe('reading a response', () => {
  // Counts must be written as integers: 3.0 and 3e0 are refused although their value is whole.
  // 9007199254740993 is 2^53 + 1, which a double can't hold; it would turn into 9007199254740992.
  it.each([
    ['"available" written as 3.0', body(',"available":3.0')],
    ['"available" written as 3e0', body(',"available":3e0')],
    ['"total" written as 2.0', body(',"total":2.0')],
    ['"total" written as -2E+0', body(',"total":-2E+0')],
    ['"available" a fraction', body(',"available":1.5')],
    ['"available" a numeric string', body(',"available":"1"')],
    ['"available" null', body(',"available":null')],
    ['"available" too large to hold exactly', body(',"available":9007199254740993')],
    ['"available" absent', body().replace('"available":1,', '')],
    ['"total" absent', body().replace(',"total":2', '')],
    ['plan "name" null', body(',"name":null')],
    ['plan "name" a number', body(',"name":7')],
    ['plan "name" absent', body().replace('"name":"P1",', '')],
    ['bay "name" null', body('', ',"name":null')],
    ['bay "name" absent', body().replace('"name":"A1",', '')],
    ['"x" absent', body().replace('"x":0.25,', '')],
    ['"x" null', body('', ',"x":null')],
    ['"x" a numeric string', body('', ',"x":"0.25"')],
    ['"y" null', body('', ',"y":null')],
    ['"y" a boolean', body('', ',"y":true')],
    ['"y" out of range', body('', ',"y":1e400')],
    ['"occupied" a number', body('', ',"occupied":1')],
    ['"occupied" a string', body('', ',"occupied":"true"')],
    ['"occupied" an array', body('', ',"occupied":[]')],
    ['"occupied" an object', body('', ',"occupied":{}')],
    ['"spots" absent', body().replace(/"spots":\[.*?\],/, '')],
    ['"spots" null', body(',"spots":null')],
    ['"spots" an object', body(',"spots":{}')],
    ['a bay that is not an object', body(',"spots":[{"name":"A","x":0,"y":0},1]')],
    ['"visualplans" absent', '{"plans":[]}'],
    ['"visualplans" null', '{"visualplans":null}'],
    ['"visualplans" an object', '{"visualplans":{}}'],
    ['a plan that is not an object', '{"visualplans":[null]}'],
    ['a plan that is an array', '{"visualplans":[[]]}'],
    ['a body that is an array', '[]'],
    ['a body that is text', '"visualplans"'],
    ['an empty body', ''],
    ['an HTML body', '<html><body>Bad gateway</body></html>'],
  ])('fails as a whole with a decoding error: %s', (_case, text) => {
    expect(() => read(text)).toThrow(DecodingTypeError);
  });

  it('names the place of the fault, without the value', () => {
    // The path runs from the outside in, with list positions counted from 0, and the message gives
    // the kind found ("a string") in place of the content.
    expect(() => read(body('', ',"x":"secret"'))).toThrow(
      'visualplans[0].spots[0].x: expected a number, found a string',
    );
    expect(() => read(body(',"available":3.0'))).toThrow(
      'visualplans[0].available: expected an integer number, found a whole number written as a real',
    );
  });

  it('reads an empty "visualplans" and a plan without bays', () => {
    expect(read('{"visualplans":[]}').visualplans).toEqual([]);
    // 7 available out of 5 is accepted, since the counts are not checked against each other or the
    // bays.
    const [plan] = read(
      '{"visualplans":[{"available":7,"name":"P","spots":[],"total":5}]}',
    ).visualplans;
    expect(plan).toMatchObject({ available: 7, name: 'P', spots: [], total: 5 });
  });

  // Positions, unlike counts, may be written either way: x as 1, y as 1.0 and x as 1e-1 are all
  // read.
  it('reads the bay states, positions and counts as sent', () => {
    const [plan] = read(
      '{"visualplans":[{"available":1,"name":"P","total":3,"spots":[' +
        '{"name":"a","occupied":true,"x":1,"y":0},' +
        '{"name":"b","occupied":false,"x":0.5,"y":1.0},' +
        '{"name":"c","occupied":null,"x":0,"y":0.25},' +
        '{"name":"d","x":1e-1,"y":0}]}]}',
    ).visualplans;
    expect(plan?.spots.map((s) => [s.name, s.occupied, s.x, s.y])).toEqual([
      ['a', ParkingState.OCCUPIED, 1, 0],
      ['b', ParkingState.FREE, 0.5, 1],
      ['c', ParkingState.NOT_DEFINED, 0, 0.25],
      ['d', ParkingState.NOT_DEFINED, 0.1, 0],
    ]);
    // Bays c (null) and d (absent) are both written back as null, so the difference between them
    // is lost.
    expect(plan?.spots.slice(2).map((s) => s.toJson().occupied)).toEqual([null, null]);
  });

  it('ignores unknown keys and drops them on writing', () => {
    const text =
      '{"visualplans":[{"available":0,"name":"P","spots":[{"name":"a","x":0,"y":0,"level":2}],' +
      '"total":1,"updated":"now"}],"site":"dunmora"}';
    expect(read(text).toJson()).toEqual({
      visualplans: [
        { available: 0, name: 'P', spots: [{ name: 'a', occupied: null, x: 0, y: 0 }], total: 1 },
      ],
    });
  });

  it('writes keys in the documented order', () => {
    const plan = read(body()).visualplans[0]!;
    // toEqual ignores the order of keys in objects, so the key lists are compared as arrays.
    expect(Object.keys(plan.toJson())).toEqual(['available', 'name', 'spots', 'total']);
    expect(Object.keys(plan.spots[0]!.toJson())).toEqual(['name', 'occupied', 'x', 'y']);
  });

  it('gives records that compare by identity and cannot be changed', () => {
    const a = read(body());
    const b = read(body());
    expect(a.visualplans[0]).not.toBe(b.visualplans[0]);
    // The cast lifts only the compile-time readonly; the push fails at run time because the array
    // is frozen.
    expect(() => (a.visualplans as Visualplan[]).push(a.visualplans[0]!)).toThrow(TypeError);
    expect(Object.isFrozen(a.visualplans[0])).toBe(true);
    expect(Object.isFrozen(a.visualplans[0]?.spots[0])).toBe(true);
  });

  it('shares no list with the caller', () => {
    const spots = [new ParkingSpot('a', ParkingState.FREE, 0, 0)];
    const plan = new Visualplan(1, 'P', spots, 1);
    // Changes the caller's array after construction; the plan keeps one bay because its
    // constructor copied the list.
    spots.push(new ParkingSpot('b', ParkingState.FREE, 0, 0));
    expect(plan.spots).toHaveLength(1);
  });
});

describe('ParkingState', () => {
  it('keeps its declaration order and text form', () => {
    expect(ParkingState.values.map((s) => [s.index, String(s)])).toEqual([
      [0, 'ParkingState.OCCUPIED'],
      [1, 'ParkingState.FREE'],
      [2, 'ParkingState.NOT_DEFINED'],
    ]);
  });
});

/**
 * NaN and the infinities are left out because JSON has no way to write them.
 */
const spotArb = fc
  .record({
    name: fc.string(),
    occupied: fc.constantFrom(...ParkingState.values),
    x: fc.double({ noNaN: true, noDefaultInfinity: true }),
    y: fc.double({ noNaN: true, noDefaultInfinity: true }),
  })
  .map((s) => new ParkingSpot(s.name, s.occupied, s.x, s.y));
/**
 * Stays within the safe integers, as a count too large to hold exactly is refused on reading.
 * Negative counts are allowed.
 */
const countArb = fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER });
const planArb = fc
  .record({ available: countArb, name: fc.string(), spots: fc.array(spotArb), total: countArb })
  .map((p) => new Visualplan(p.available, p.name, p.spots, p.total));
const responseArb = fc.array(planArb, { maxLength: 4 }).map((p) => new ParkingSpotResponse(p));

function fields(response: ParkingSpotResponse) {
  // JSON.stringify writes -0 as 0 and toEqual tells the two apart, so both sides are normalised:
  // -0 + 0 gives 0.
  return response.visualplans.map((p) => ({
    ...p,
    spots: p.spots.map((s) => ({ ...s, x: s.x + 0, y: s.y + 0 })), // -0 and 0 are the same position
  }));
}

describe('round trips', () => {
  it('reads the written map back to the same values', () => {
    fc.assert(
      fc.property(responseArb, (response) => {
        // No text is involved here, so -0 keeps its sign and the fields can be compared without
        // normalising.
        const again = ParkingSpotResponse.fromJson(response.toJson());
        expect(again).not.toBe(response);
        expect(again.visualplans.map((p) => ({ ...p }))).toEqual(
          response.visualplans.map((p) => ({ ...p })),
        );
      }),
    );
  });

  it('reads the written text back to the same values', () => {
    fc.assert(
      fc.property(responseArb, (response) => {
        expect(fields(read(JSON.stringify(response.toJson())))).toEqual(fields(response));
      }),
    );
  });

  it('fails any mutated body only with a decoding error', () => {
    const mutated = fc
      .tuple(responseArb, fc.nat(), fc.constantFrom('', '1', '1.0', 'null', '"', '{', ']', ','))
      .map(([r, at, piece]) => {
        const text = JSON.stringify(r.toJson());
        // The remainder keeps i between 0 and the text's length, where the piece is appended. The
        // piece overwrites as many characters as it has, and an empty one leaves the text as it
        // was. For '{"visualplans":[]}' (18 characters), at = 40 gives 40 % 19 = 2, so the piece
        // "1" makes '{"1isualplans":[]}', which lacks the required key.
        const i = at % (text.length + 1);
        return text.slice(0, i) + piece + text.slice(i + piece.length);
      });
    fc.assert(
      fc.property(mutated, (text) => {
        // Both outcomes pass, because some changes, such as another digit in a count, still leave
        // a good body. What must not escape is another kind of error, say a TypeError from
        // touching a missing field.
        try {
          expect(read(text)).toBeInstanceOf(ParkingSpotResponse);
        } catch (error) {
          expect(error).toBeInstanceOf(AssumptionError);
          expect(error).toBeInstanceOf(DecodingTypeError);
        }
      }),
    );
  });
});
