/*
 * Fixes the contract for reading, writing and naming a vehicle. Required texts and the year are
 * strict, so a wrong kind rejects the record, while the customer's name and phone are lenient and
 * fall back to null. Most cases start from one complete vehicle and replace a single key, which
 * ties each result to that key's rule.
 */
import { ReadError } from './read';
import { VehicleModel, vehicleDisplayName } from './vehicle_model';

/**
 * Apart from id, these are exactly the keys toJson writes; a new writable field has to be added
 * here too or the round trip below fails.
 */
const full = {
  id: 'v1',
  user_id: 'u1',
  vehicle_type: 'car',
  brand: 'Maruti',
  model: 'Swift',
  year: 2019,
  registration_number: 'RJ14AB1234',
  vehicle_color: 'White',
  fuel_type: 'Petrol',
  transmission: 'Manual',
  chassis_number: 'MA3ERLF1S00123456',
};

describe('VehicleModel', () => {
  it('reads every field, ignores unknown keys and writes all but id back', () => {
    const v = VehicleModel.fromJson({
      ...full,
      is_active: true,
      extra: { x: 1 },
    });
    expect(v).toMatchObject({
      id: 'v1',
      userId: 'u1',
      year: 2019,
      chassisNumber: 'MA3ERLF1S00123456',
    });
    // The id is taken out because toJson leaves it out; is_active and extra were never in this
    // object, so the comparison also shows that they are not written.
    const { id: _id, ...written } = full;
    expect(VehicleModel.toJson(v)).toEqual(written);
  });

  it('reads the optional fields as null and writes them as null', () => {
    // The other optional keys are left out while year and is_active are null, so both forms of "no
    // value" are covered.
    const v = VehicleModel.fromJson({
      id: 'v2',
      user_id: 'u',
      vehicle_type: 'bike',
      brand: 'Honda',
      model: 'Activa',
      year: null,
      is_active: null,
    });
    expect(v).toMatchObject({
      year: null,
      registrationNumber: null,
      fuelType: null,
    });
    expect(VehicleModel.toJson(v)).toEqual({
      user_id: 'u',
      vehicle_type: 'bike',
      brand: 'Honda',
      model: 'Activa',
      year: null,
      registration_number: null,
      vehicle_color: null,
      fuel_type: null,
      transmission: null,
      chassis_number: null,
    });
  });

  // A blank name such as ' ' counts as no customer, and 42 gives null where the same kind in
  // vehicle_color would reject the vehicle.
  it.each([
    ['a customer', { owner_name: 'Rahul Verma', owner_phone: '+919812345601' }, ['Rahul Verma', '+919812345601']],
    ['none', {}, [null, null]],
    ['blank texts', { owner_name: ' ', owner_phone: '' }, [null, null]],
    ['other kinds, read leniently', { owner_name: 42, owner_phone: ['+91'] }, [null, null]],
  ])('reads the customer: %s', (_n, extra, expected) => {
    const v = VehicleModel.fromJson({ ...full, ...extra });
    expect([v.ownerName, v.ownerPhone]).toEqual(expected);
  });

  // is_active does not appear in the model, yet a wrong kind in it still refuses the record.
  it.each([
    ['brand missing', { ...full, brand: undefined }],
    ['user_id missing', { ...full, user_id: undefined }],
    ['id a number', { ...full, id: 7 }],
    ['year as text', { ...full, year: '2019' }],
    ['year a fraction', { ...full, year: 2019.5 }],
    ['is_active as text', { ...full, is_active: 'yes' }],
    ['colour a number', { ...full, vehicle_color: 1 }],
    ['a list', [full]],
  ])('%s is unreadable', (_n, json) => expect(() => VehicleModel.fromJson(json)).toThrow(ReadError));

  it.each([
    [{ brand: 'Honda', model: 'Activa', year: 2022 }, 'Honda Activa (2022)'],
    [{ brand: 'Honda', model: 'Activa', year: null }, 'Honda Activa'],
    [{ brand: 'Maruti Suzuki', model: 'Ertiga', year: 2019 }, 'Maruti Suzuki Ertiga (2019)'],
  ])('displayName of %j is %s', (v, name) => expect(vehicleDisplayName(v)).toBe(name));

  // a required text of another kind is refused, never turned into a text
  it.each(['id', 'user_id', 'vehicle_type', 'brand', 'model'].flatMap((key) => [0, true, null, {}, ['x']].map((v) => [key, v] as const)))(
    '%s of %j is unreadable',
    (key, v) => expect(() => VehicleModel.fromJson({ ...full, [key]: v })).toThrow(ReadError),
  );

  // Year 0 must stay 0: a truthiness test in the reader would turn it into null and fail here.
  it.each([
    [undefined, null],
    [null, null],
    [2022, 2022],
    [0, 0],
    [true, 'unreadable'],
    [[2019], 'unreadable'],
    [{ value: 2019 }, 'unreadable'],
  ])('a year of %j reads as %p', (year, expected) => {
    // The text 'unreadable' marks rows that expect a ReadError; other rows give the value itself.
    if (expected === 'unreadable') expect(() => VehicleModel.fromJson({ ...full, year })).toThrow(ReadError);
    else expect(VehicleModel.fromJson({ ...full, year }).year).toBe(expected);
  });
});
