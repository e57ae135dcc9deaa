/*
 * Checks how a request is read from JSON, from the smallest acceptable body up to one with people
 * and dates. Two kinds of tolerance are kept apart: an unknown type or status text falls back to a
 * default member, whereas a value of the wrong JSON kind makes the whole request unreadable. The
 * cases spread a minimal body and override one or more keys, so a failure points at the changed
 * field.
 */
import { ReadError } from './read';
import { RequestModel, RequestStatus, RequestType } from './request_model';

/**
 * Holds required keys only. A table below takes its keys from here and expects null to be refused
 * for each, so adding an optional key such as role would break that table.
 */
const base = {
  id: 'r1',
  type: 'vehicle_access',
  from_user_id: 'u1',
  entity_type: 'vehicle',
  entity_id: 'v1',
  status: 'pending',
};

describe('RequestType and RequestStatus', () => {
  // Matching is exact: 'transfer' is unknown and 'Service_Center_Join' differs in case, so both
  // become vehicle access.
  it.each([
    ['vehicle_access', 'vehicle_access'],
    ['service_center_join', 'service_center_join'],
    ['customer_invite', 'customer_invite'],
    ['partner_invite', 'partner_invite'],
    ['transfer', 'vehicle_access'],
    ['Service_Center_Join', 'vehicle_access'],
  ])('type %s → %s', (wire, member) => expect(RequestType.fromString(wire)).toBe(member));

  // An unknown status such as 'expired' reads as pending, so it cannot be told apart from a
  // request that is really pending.
  it.each([
    ['pending', 'pending'],
    ['accepted', 'accepted'],
    ['rejected', 'rejected'],
    ['cancelled', 'cancelled'],
    ['expired', 'pending'],
    ['ACCEPTED', 'pending'],
  ])('status %s → %s', (wire, member) => expect(RequestStatus.fromString(wire)).toBe(member));
});

describe('RequestModel', () => {
  it('reads the least a request carries, with its defaults', () => {
    // toEqual does not take undefined for null, so the absent fields must be set to null
    // explicitly.
    expect(RequestModel.fromJson(base)).toEqual({
      id: 'r1',
      type: RequestType.vehicleAccess,
      fromUserId: 'u1',
      toUserId: null,
      entityType: 'vehicle',
      entityId: 'v1',
      role: 'user',
      status: RequestStatus.pending,
      message: null,
      createdAt: null,
      updatedAt: null,
      fromUser: null,
      toUser: null,
    });
  });

  it('reads the people, the dates as written, and a null role as "user"', () => {
    const r = RequestModel.fromJson({
      ...base,
      type: 'service_center_join',
      status: 'accepted',
      role: null,
      to_user_id: 'u2',
      message: 'Hi',
      created_at: '2025-03-07T20:00:00Z',
      updated_at: 'not a date',
      from_user: { id: 'u1', display_name: 'Ravi' },
      to_user: null,
    });
    expect(r).toMatchObject({
      type: 'service_center_join',
      status: 'accepted',
      role: 'user',
      toUserId: 'u2',
      message: 'Hi',
    });
    // The UTC day is read because 20:00Z on the 7th is already the 8th in zones such as India's.
    expect(r.createdAt?.getUTCDate()).toBe(7);
    // An unparsable text costs only this date; a number in the same place fails the request.
    expect(r.updatedAt).toBeNull();
    expect(r.fromUser).toEqual({ id: 'u1', displayName: 'Ravi', email: null });
    expect(r.toUser).toBeNull();
  });

  // Spreading undefined over a key leaves it present without a value, which a required text
  // refuses as it would a missing key.
  it.each([
    ['entity_id missing', { ...base, entity_id: undefined }],
    ['type missing', { ...base, type: undefined }],
    ['status a number', { ...base, status: 1 }],
    ['created_at a number', { ...base, created_at: 1700000000 }],
    ['from_user a text', { ...base, from_user: 'u1' }],
    ['from_user without id', { ...base, from_user: { display_name: 'x' } }],
    ['role a number', { ...base, role: 2 }],
  ])('%s is unreadable', (_n, json) => expect(() => RequestModel.fromJson(json)).toThrow(ReadError));

  // a required text of another kind is refused, never turned into a text
  it.each(Object.keys(base).flatMap((key) => [0, true, null, {}, ['x']].map((v) => [key, v] as const)))(
    '%s of %j is unreadable',
    (key, v) => expect(() => RequestModel.fromJson({ ...base, [key]: v })).toThrow(ReadError),
  );

  // The word 'unreadable' in the last column marks rows that must throw; other rows give the part
  // of the model to match. Role shows the limit of a default: undefined becomes 'user', but an
  // object is refused.
  it.each([
    ['created_at', undefined, { createdAt: null }],
    ['created_at', 'soon', { createdAt: null }],
    ['created_at', true, 'unreadable'],
    ['created_at', ['2025-03-07'], 'unreadable'],
    ['role', undefined, { role: 'user' }],
    ['role', 'mechanic', { role: 'mechanic' }],
    ['role', {}, 'unreadable'],
    ['from_user', undefined, { fromUser: null }],
    ['from_user', { id: 'u1' }, { fromUser: { id: 'u1', displayName: null, email: null } }],
    ['from_user', { id: 7 }, 'unreadable'],
    ['from_user', ['u1'], 'unreadable'],
  ])('%s of %j reads as %p', (key, v, expected) => {
    // toMatchObject compares just the named field, so a row need not repeat the rest of the model.
    if (expected === 'unreadable') expect(() => RequestModel.fromJson({ ...base, [key]: v })).toThrow(ReadError);
    else expect(RequestModel.fromJson({ ...base, [key]: v })).toMatchObject(expected);
  });
});
