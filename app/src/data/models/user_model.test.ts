import { parseIsoDateTime, UserModel } from './user_model';

const full = {
  id: 'u-1',
  name: 'Anvi Relan',
  phone: '+919876543210',
  avatarUrl: 'https://cdn.example/a.png',
  createdAt: '2026-03-01T10:30:00Z',
};

describe('UserModel.fromJson', () => {
  test('reads every field, camel-case avatarUrl included', () => {
    const user = UserModel.fromJson(full);
    expect(user.toJson()).toEqual({ ...full, createdAt: '2026-03-01T10:30:00.000Z' });
  });

  test('absent and null optional fields are absent', () => {
    const user = UserModel.fromJson({ id: 'u-1', name: null });
    expect([user.name, user.phone, user.avatarUrl, user.createdAt]).toEqual([null, null, null, null]);
  });

  test.each([
    [
      'createdAt wins over created_at',
      { createdAt: '2026-01-01T00:00:00Z', created_at: '2020-05-05T00:00:00Z' },
      '2026-01-01T00:00:00.000Z',
    ],
    [
      'created_at when createdAt is absent',
      { created_at: '2020-05-05T00:00:00Z' },
      '2020-05-05T00:00:00.000Z',
    ],
    [
      'created_at when createdAt is null',
      { createdAt: null, created_at: '2020-05-05T00:00:00Z' },
      '2020-05-05T00:00:00.000Z',
    ],
    ['an offset gives that instant', { createdAt: '2026-03-01T16:00:00+05:30' }, '2026-03-01T10:30:00.000Z'],
    [
      'fractions beyond milliseconds are cut',
      { createdAt: '2026-03-01T10:30:00.123456Z' },
      '2026-03-01T10:30:00.123Z',
    ],
  ])('%s', (_name, dates, iso) => {
    expect(UserModel.fromJson({ id: 'u-1', ...dates }).createdAt?.toISOString()).toBe(iso);
  });

  test('a time without zone is local time', () => {
    expect(UserModel.fromJson({ id: 'u-1', createdAt: '2026-03-01T10:30:00' }).createdAt).toEqual(
      new Date(2026, 2, 1, 10, 30, 0),
    );
    expect(parseIsoDateTime('2026-03-01')).toEqual(new Date(2026, 2, 1));
  });

  test.each([
    ['no id', { name: 'A' }],
    ['a numeric id', { id: 7 }],
    ['a name that is not a text', { id: 'u-1', name: 3 }],
    ['a createdAt that is not ISO-8601', { id: 'u-1', createdAt: 'yesterday' }],
    ['an impossible month', { id: 'u-1', createdAt: '2026-13-01T00:00:00Z' }],
    ['a created_at that is a number', { id: 'u-1', created_at: 1700000000 }],
    ['a list instead of an object', [full]],
    ['null', null],
  ])('%s is a decoding error', (_name, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('UserModel values', () => {
  test('equal fields compare equal and hash alike', () => {
    const a = UserModel.fromJson(full);
    const b = UserModel.fromJson({ ...full, createdAt: '2026-03-01T16:00:00+05:30' });
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  test.each([
    ['id', { id: 'u-2' }],
    ['name', { name: 'Anvi' }],
    ['phone', { phone: null }],
    ['avatarUrl', { avatarUrl: 'https://cdn.example/b.png' }],
    ['createdAt', { createdAt: new Date('2026-03-01T10:30:01Z') }],
  ])('a different %s makes them unequal', (_field, change) => {
    const a = UserModel.fromJson(full);
    expect(a.equals(a.copyWith(change))).toBe(false);
  });

  test('the text form names every field, absent ones as null', () => {
    expect(String(UserModel.fromJson(full))).toBe(
      'UserModel(id: u-1, name: Anvi Relan, phone: +919876543210, avatarUrl: https://cdn.example/a.png, ' +
        'createdAt: 2026-03-01T10:30:00.000Z)',
    );
    expect(String(new UserModel({ id: 'u-1', name: '' }))).toBe(
      'UserModel(id: u-1, name: , phone: null, avatarUrl: null, createdAt: null)',
    );
  });

  test('is immutable, also through the date it was given', () => {
    const date = new Date('2026-03-01T10:30:00Z');
    const user = new UserModel({ id: 'u-1', createdAt: date });
    date.setFullYear(2000);
    expect(user.createdAt?.getUTCFullYear()).toBe(2026);
    expect(() => Object.assign(user, { id: 'x' })).toThrow(TypeError);
  });
});
