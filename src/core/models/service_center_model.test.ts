/*
 * Checks which flaws in a service centre's JSON are absorbed and which make it unreadable.
 * Ratings, coordinates and type lists are read loosely, while names, flags and nested details are
 * held to their kind. Each case changes a small valid centre, so the outcome can be traced to that
 * change.
 */
import { ReadError } from './read';
import { ServiceCenterModel, ServiceCenterDetailsModel } from './service_center_model';

const centre = { id: 'c1', name: 'Friends Auto Service', phone: '+911412345678', city: 'Jaipur' };
/**
 * Used both nested under a centre and on its own, so it must be a readable details record by
 * itself.
 */
const details = { id: 'd1', service_center_id: 'c1', trade_name: 'Friends Auto', year_established: 2010 };

describe('ServiceCenterModel', () => {
  it('reads the three required keys and gives none, or empty lists, for the rest', () => {
    // The extra key shows that an unknown field must not fail the read.
    const c = ServiceCenterModel.fromJson({ ...centre, unknown_key: { x: 1 } });
    expect(c).toMatchObject({ id: 'c1', name: 'Friends Auto Service', city: 'Jaipur', rating: null, isVerified: null, details: null });
    expect(c.vehicleTypes).toEqual([]);
  });

  // A list that is not an array becomes empty, and the number in [1, 'Car'] becomes '1'. This is
  // looser than textList, which fails on a number among its texts.
  it.each([
    ['rating as the text 4.5', { rating: '4.5' }, 'rating', 4.5],
    ['rating true', { rating: true }, 'rating', null],
    ['rating absent', {}, 'rating', null],
    ['latitude as number', { latitude: 26.9 }, 'latitude', 26.9],
    ['vehicle_types an object', { vehicle_types: { a: 1 } }, 'vehicleTypes', []],
    ['vehicle_types a text', { vehicle_types: 'Car' }, 'vehicleTypes', []],
    ['vehicle_types mixed', { vehicle_types: [1, 'Car'] }, 'vehicleTypes', ['1', 'Car']],
    ['service_types null', { service_types: null }, 'serviceTypes', []],
    ['details null', { details: null }, 'details', null],
    ['is_verified true', { is_verified: true }, 'isVerified', true],
  ])('%s', (_n, change, field, expected) => {
    // The cast only lets a column text index the model for the type checker; at run time the field
    // named in the row is read.
    expect(ServiceCenterModel.fromJson({ ...centre, ...change })[field as 'id']).toEqual(expected);
  });

  // A fault inside the nested details fails the whole centre; it does not turn details into null.
  it.each([
    ['phone null', { phone: null }],
    ['name absent', { name: undefined }],
    ['city a number', { city: 302001 }],
    ['is_active as text', { is_active: 'true' }],
    ['details an array', { details: [] }],
    ['details with year as text', { details: { ...details, year_established: '2010' } }],
    ['details with submitted_at a number', { details: { ...details, submitted_at: 1700000000 } }],
    ['details without service_center_id', { details: { id: 'd1' } }],
  ])('%s makes the centre unreadable', (_n, change) => {
    expect(() => ServiceCenterModel.fromJson({ ...centre, ...change })).toThrow(ReadError);
  });

  it('reads nested details; an unparsable submitted_at gives no value', () => {
    const c = ServiceCenterModel.fromJson({
      ...centre,
      details: { ...details, submitted_at: 'last week', verified_at: '2025-02-01T09:00:00Z' },
    });
    // 'last week' gives a null submittedAt and leaves the other details intact, unlike the number
    // refused in the table above.
    expect(c.details).toMatchObject({
      id: 'd1',
      serviceCenterId: 'c1',
      tradeName: 'Friends Auto',
      yearEstablished: 2010,
      submittedAt: null,
    });
    expect(c.details?.verifiedAt?.toISOString()).toBe('2025-02-01T09:00:00.000Z');
    // Details read on their own also give null for a key that is absent.
    expect(ServiceCenterDetailsModel.fromJson(details).aadhaarLast4).toBeNull();
  });
});
