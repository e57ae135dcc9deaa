/*
 * Pins down how a user and a centre membership are read from JSON, and which texts and rights
 * follow from their roles. Valid base objects are altered one key at a time, so a failure points
 * at the rule for that key. The last group separates values that fall back to a default from those
 * that make the whole record unreadable with a ReadError.
 */
import { ReadError } from './read';
import { canManageService, roleDescription, roleLabel, UserModel } from './user_model';
import { membershipLine, membershipRoleLabel, UserServiceCentre } from './user_service_centre';

/**
 * Holds every key that toJson writes, with avatar_url as an explicit null, so the same object can
 * serve as input and as the expected output.
 */
const user = {
  id: 'u1',
  email: 'a@b.in',
  phone_number: '+91',
  display_name: 'A',
  avatar_url: null,
  role_id: 2,
  is_active: true,
};

describe('UserModel', () => {
  it('reads and writes the seven keys', () => {
    const u = UserModel.fromJson(user);
    expect(u).toMatchObject({
      id: 'u1',
      roleId: 2,
      avatarUrl: null,
      isActive: true,
    });
    // Comparing with the whole input catches a key that is dropped, renamed or swapped in either
    // direction.
    expect(UserModel.toJson(u)).toEqual(user);
  });

  it.each([
    ['id missing', { ...user, id: undefined }],
    ['email a number', { ...user, email: 5 }],
    ['role_id as text', { ...user, role_id: '2' }],
    ['is_active as text', { ...user, is_active: 'yes' }],
    ['not an object', 'u1'],
    ['null', null],
  ])('%s fails', (_n, json) => expect(() => UserModel.fromJson(json)).toThrow(ReadError));

  // Ids 9 and null stand for an unknown and a missing role: both get the label 'User', no
  // description and no right to manage.
  it.each([
    [1, true, 'Admin', 'Full system access'],
    [2, true, 'Partner', 'Service centre owner'],
    [3, false, 'Customer', 'Vehicle owner'],
    [4, true, 'Mechanic', 'Service technician'],
    [5, false, 'Driver', 'Fleet driver'],
    [9, false, 'User', null],
    [null, false, 'User', null],
  ])('role %p: manage %p, %s', (roleId, manage, label, description) => {
    expect(canManageService({ roleId })).toBe(manage);
    expect(roleLabel(roleId)).toBe(label);
    expect(roleDescription(roleId)).toBe(description);
  });
});

describe('UserServiceCentre', () => {
  it('defaults role and verification', () => {
    // Only id and name are given, so every other expected value is a default.
    const c = UserServiceCentre.fromJson({ id: 'c', name: 'N' });
    expect(c).toEqual({
      id: 'c',
      name: 'N',
      city: null,
      category: null,
      isVerified: false,
      role: 'user',
    });
    // Without a city the line is the role label alone, with no separator left over.
    expect(membershipLine(c)).toBe('Staff');
    expect(membershipLine({ ...c, role: 'owner', city: 'Jaipur' })).toBe('Owner  •  Jaipur');
  });

  // 'Owner' with a capital gives 'Staff': role names are matched by exact case, and anything
  // unrecognised gets the general label.
  it.each([
    ['owner', 'Owner'],
    ['partner', 'Partner'],
    ['mechanic', 'Mechanic'],
    ['Owner', 'Staff'],
    ['user', 'Staff'],
  ])('%s → %s', (role, label) => expect(membershipRoleLabel(role)).toBe(label));

  it.each([[{ name: 'N' }], [{ id: 'c', name: 3 }], [{ id: 'c', name: 'N', is_verified: 'true' }]])('%j fails', (json) => {
    expect(() => UserServiceCentre.fromJson(json)).toThrow(ReadError);
  });
});

describe('a member of the wrong kind', () => {
  // Complete and valid, so a refusal below can come only from the key that was replaced.
  const centre = {
    id: 'c1',
    name: 'Friends',
    city: 'Jaipur',
    category: 'garage',
    is_verified: true,
    role: 'owner',
  };
  // Mixes falsy values with ones that convert easily: String(['x']) is 'x', so a reader that
  // coerced its input would accept it and fail these tests.
  const kinds = [0, true, null, {}, ['x']];

  it.each(['id', 'email'].flatMap((key) => kinds.map((v) => [key, v] as const)))('a user whose %s is %j is unreadable', (key, v) =>
    expect(() => UserModel.fromJson({ ...user, [key]: v })).toThrow(ReadError),
  );

  it.each(['id', 'name'].flatMap((key) => kinds.map((v) => [key, v] as const)))('a centre whose %s is %j is unreadable', (key, v) =>
    expect(() => UserServiceCentre.fromJson({ ...centre, [key]: v })).toThrow(ReadError),
  );

  // Null or absent reads as null, while a fraction or a text is refused even when it looks
  // convertible, like '2' or 'true'.
  it.each([
    ['role_id', null, { roleId: null }],
    ['role_id', 2.5, 'unreadable'],
    ['role_id', '2', 'unreadable'],
    ['is_active', undefined, { isActive: null }],
    ['is_active', 'true', 'unreadable'],
  ])('a user whose %s is %j reads as %p', (key, v, expected) => {
    if (expected === 'unreadable') expect(() => UserModel.fromJson({ ...user, [key]: v })).toThrow(ReadError);
    else expect(UserModel.fromJson({ ...user, [key]: v })).toMatchObject(expected);
  });

  // The default false covers only an absent or null flag; 'true' and 1 are refused, not read as
  // false.
  it.each([
    [undefined, false],
    [null, false],
    [true, true],
    ['true', 'unreadable'],
    [1, 'unreadable'],
  ])('a centre whose is_verified is %j reads as %p', (v, expected) => {
    if (expected === 'unreadable') expect(() => UserServiceCentre.fromJson({ ...centre, is_verified: v })).toThrow(ReadError);
    else expect(UserServiceCentre.fromJson({ ...centre, is_verified: v }).isVerified).toBe(expected);
  });
});
