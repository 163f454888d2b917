/*
 * Pins down the value behaviour of cities and their car parks: text form, equality with matching
 * hashes, immutability and JSON form. The cases build fresh records from shared base fields and
 * override just the field under test, so a differing result can be traced to that one change.
 * Equality and hash are tested together because a city serves as a lookup key, where equal records
 * must land on the same entry.
 */
import { CityModel, ParkingModel, type CityFields, type ParkingFields } from './city_model';

const parkingFields: ParkingFields = {
  id: 'bo-p1',
  name: 'Autostazione',
  description: 'Covered, next to the coach station',
  kerboId: 'KRB-0001',
  latitude: 44.5047,
  longitude: 11.3464,
  imageUrl: 'http://localhost:9150/images/plan_a.png',
  price: '€1.50/h',
};
/**
 * Overrides are spread last, so they win over the base. Passing a whole ParkingModel also works:
 * its own fields replace all the base ones, which makes parking(other) a separate instance equal
 * to other.
 */
const parking = (changes: Partial<ParkingFields> = {}) =>
  new ParkingModel({ ...parkingFields, ...changes });

const other = parking({ id: 'bo-p2', name: 'Staveco', kerboId: 'KRB-0002' });

const cityFields: CityFields = {
  id: 'bologna',
  name: 'Bologna',
  latitude: 44.4949,
  longitude: 11.3426,
  imageUrl: 'http://localhost:9150/images/city_bologna.png',
  veltrinId: 'dunmora',
  parkings: [parking(), other],
};
const city = (changes: Partial<CityFields> = {}) => new CityModel({ ...cityFields, ...changes });

describe('text form', () => {
  it.each([
    [
      'a car park with whole and tiny reals',
      parking({ latitude: 45, longitude: 1e-7, price: '' }),
      'ParkingModel(id: bo-p1, name: Autostazione, description: Covered, next to the coach station, ' +
        'kerboId: KRB-0001, latitude: 45.0, longitude: 1e-7, ' +
        'imageUrl: http://localhost:9150/images/plan_a.png, price: )',
    ],
    [
      'a city without car parks',
      city({ latitude: -0, longitude: -3.1883, parkings: [] }),
      'CityModel(id: bologna, name: Bologna, latitude: -0.0, longitude: -3.1883, ' +
        'imageUrl: http://localhost:9150/images/city_bologna.png, veltrinId: dunmora, parkings: [])',
    ],
  ])('%s', (_label, record, text) => {
    // Whole reals keep a decimal part (45 gives "45.0") and the sign of -0 survives, which plain
    // String() would lose. An empty price leaves nothing between "price: " and the bracket.
    expect(String(record)).toBe(text);
  });

  it('lists the car parks of a city in order, separated by a comma and a blank', () => {
    expect(city().toString()).toBe(
      'CityModel(id: bologna, name: Bologna, latitude: 44.4949, longitude: 11.3426, ' +
        'imageUrl: http://localhost:9150/images/city_bologna.png, veltrinId: dunmora, ' +
        `parkings: [${parking().toString()}, ${other.toString()}])`,
    );
  });
});

describe('value equality and hash', () => {
  // Comparison is exact: a latitude off in its last digits or a name differing only in case makes
  // another city.
  it.each<[string, unknown, boolean]>([
    ['the same fields', city(), true],
    [
      'car parks rebuilt from the same fields',
      city({ parkings: [parking(), parking(other)] }),
      true,
    ],
    ['car parks in another order', city({ parkings: [other, parking()] }), false],
    ['one car park less', city({ parkings: [parking()] }), false],
    [
      'only a kerboId differs',
      city({ parkings: [parking({ kerboId: 'KRB-9999' }), other] }),
      false,
    ],
    ['a car park price differs', city({ parkings: [parking({ price: '€1.60/h' }), other] }), false],
    ['the id differs', city({ id: 'bologna2' }), false],
    ['the name differs', city({ name: 'bologna' }), false],
    ['the latitude differs', city({ latitude: 44.49490000000001 }), false],
    ['the longitude differs', city({ longitude: -11.3426 }), false],
    ['the imageUrl differs', city({ imageUrl: '' }), false],
    ['the veltrinId differs', city({ veltrinId: 'tolvan' }), false],
    ['a plain object with the same fields', { ...cityFields }, false],
    ['a car park', parking(), false],
  ])('against %s', (_label, candidate, equal) => {
    const base = city();
    expect(base.equals(candidate)).toBe(equal);
    if (candidate instanceof CityModel) {
      // Equality must hold in both directions. The guard above leaves out the plain object and the
      // car park, which are not cities.
      expect(candidate.equals(base)).toBe(equal);
      // Hashes are compared for equal cities only, since unequal ones may legitimately collide.
      if (equal) expect(candidate.hashCode()).toBe(base.hashCode());
    }
  });

  it('treats 0 and -0 as equal with equal hashes', () => {
    // A fresh base at 0 so that only the sign differs.
    const plus = city({ latitude: 0 });
    // The two zeros pass the === comparison, so hashing must not tell them apart, although the
    // text form does.
    const minus = city({ latitude: -0 });
    expect(plus.equals(minus)).toBe(true);
    expect(plus.hashCode()).toBe(minus.hashCode());
  });

  it('tells apart the hashes of reordered or changed car parks (no order-blind combining)', () => {
    // A set keeps distinct numbers, so a size of 4 means that no two of these hashes coincide. A
    // plain sum of the car parks' hashes would give the first two the same value.
    const hashes = new Set([
      city().hashCode(),
      city({ parkings: [other, parking()] }).hashCode(),
      city({ parkings: [parking({ kerboId: 'KRB-9999' }), other] }).hashCode(),
      city({ parkings: [] }).hashCode(),
    ]);
    expect(hashes.size).toBe(4);
  });

  // NaN !== NaN holds, so the latitude check fails; such a city does not even equal itself.
  it('never equals a city with NaN, as reals compare numerically', () => {
    expect(city({ latitude: NaN }).equals(city({ latitude: NaN }))).toBe(false);
  });
});

// Test files are not compiled as strict code, so a write to a frozen object may be silently
// ignored instead of throwing: check what is left after the attempt.
function attempt(change: () => void): void {
  try {
    change();
  } catch {
    // a strict caller gets a TypeError
  }
}

describe('immutability', () => {
  it('keeps its own frozen copy of the car parks', () => {
    const source = [parking()];
    const record = city({ parkings: source });
    // The constructor copied the array before freezing it, so growing the caller's array leaves
    // the record at one car park.
    source.push(other);
    expect(record.parkings).toHaveLength(1);
    // Array.prototype.push throws on a frozen array even in sloppy code, so this can be asserted
    // directly, while the index write below needs attempt.
    expect(() => (record.parkings as ParkingModel[]).push(other)).toThrow(TypeError);
    attempt(() => {
      (record.parkings as ParkingModel[])[0] = other;
    });
    expect(record.parkings).toEqual([parking()]);
  });

  it.each<[string, object, string]>([
    ['city', city(), 'name'],
    ['car park', parking(), 'price'],
  ])('refuses to change a field of a %s', (_label, record, field) => {
    // The text contains all the fields, so comparing it before and after would reveal a write that
    // got through.
    const before = String(record);
    attempt(() => {
      (record as Record<string, unknown>)[field] = 'changed';
    });
    expect(String(record)).toBe(before);
    expect(Object.isFrozen(record)).toBe(true);
  });
});

describe('JSON form', () => {
  it('writes the keys in order with the position as two numbers', () => {
    const json = city({ parkings: [parking()] }).toJson();
    // Key order needs its own check, because toEqual ignores the order of an object's keys but not
    // that of an array's elements.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'latitude',
      'longitude',
      'imageUrl',
      'veltrinId',
      'parkings',
    ]);
    expect(Object.keys(json.parkings[0]!)).toEqual([
      'id',
      'name',
      'description',
      'kerboId',
      'latitude',
      'longitude',
      'imageUrl',
      'price',
    ]);
    expect(json.parkings[0]).toEqual({ ...parkingFields });
    // JSON.stringify calls toJSON on the city, so the parsed text must match what toJson returns,
    // nested car parks included.
    expect(JSON.parse(JSON.stringify(city()))).toEqual(city().toJson());
  });
});
