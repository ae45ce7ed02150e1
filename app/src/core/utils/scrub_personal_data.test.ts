import { scrubEvent, scrubText, scrubUrl, scrubValue } from './scrub_personal_data';

const ACCESS_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1c2VyLTEifQ.c2lnbmF0dXJlLXNpZ25hdHVyZQ';
const PUSH_TOKEN = 'fGx2nQpR:APA91bHk3x9Lq0Zr7Vw2Ys5Tu8Ab1Cd4Ef6Gh';

describe('scrubText', () => {
  test.each<[string, string, string]>([
    ['a phone number', 'OTP sent to +91 98765 43210', 'OTP sent to [phone]'],
    ['a bare ten-digit number', 'call 9876543210 now', 'call [phone] now'],
    ['a bearer token', 'Authorization: Bearer abc.def-ghi', 'Authorization: Bearer [token]'],
    ['a JWT', `token ${ACCESS_TOKEN} expired`, 'token [token] expired'],
    ['a push token', `registered ${PUSH_TOKEN}`, 'registered [token]'],
    ['an e-mail address', 'mail asha.k+food@example.co.in', 'mail [email]'],
    ['a map position', 'pin at 21.170240, 72.831061 moved', 'pin at [place] moved'],
    ['a street address', 'could not save 12 MG Road, Adajan', 'could not save [address], Adajan'],
    ['a flat in a society', 'deliver to B-4 Shanti Nagar Society', 'deliver to [address]'],
    [
      'a URL with the typed address',
      'GET https://maps.example/maps/api/geocode/json?address=12%20MG%20Road&key=AIza1 failed',
      'GET https://maps.example/maps/api/geocode/json?address=[redacted]&key=[redacted] failed',
    ],
  ])('takes out %s', (_, text, scrubbed) => {
    expect(scrubText(text)).toBe(scrubbed);
  });

  test.each<[string, string]>([
    ['a date', 'placed 2027-01-03'],
    ['an amount', 'paid ₹1,249.50 of ₹2,000'],
    ['an order id', 'order 3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b not found'],
    ['a status code', 'Request failed with status code 404'],
  ])('keeps %s', (_, text) => {
    expect(scrubText(text)).toBe(text);
  });
});

test('scrubUrl keeps the path and drops every query value and the fragment', () => {
  expect(scrubUrl('https://api.example/api/v1/users/u-1/addresses?page=2&lat=21.17#top')).toBe(
    'https://api.example/api/v1/users/u-1/addresses?page=[redacted]&lat=[redacted]',
  );
  expect(scrubUrl('/shell/orders/42')).toBe('/shell/orders/42');
});

test('scrubValue redacts personal keys at any depth and scrubs the other strings', () => {
  const address = {
    name: 'Asha',
    phone_number: '+919876543210',
    street_address: '12 MG Road',
    flat_no: 'B-4',
    landmark: 'near the temple',
    latitude: 21.17,
    longitude: 72.83,
    city: 'Surat',
  };
  expect(scrubValue({ status: 422, address, list: [{ note: 'ring +91 98765 43210' }] })).toEqual({
    status: 422,
    address: '[redacted]',
    list: [{ note: 'ring [phone]' }],
  });
  expect(scrubValue({ request: address })).toEqual({
    request: {
      name: '[redacted]',
      phone_number: '[redacted]',
      street_address: '[redacted]',
      flat_no: '[redacted]',
      landmark: '[redacted]',
      latitude: '[redacted]',
      longitude: '[redacted]',
      city: 'Surat',
    },
  });
});

test('scrubEvent leaves no account, header, body or device name, and keeps the stack', () => {
  const frames = [{ filename: 'app:///index.bundle', lineno: 10, vars: { phone: '+919876543210' } }];
  const event = scrubEvent({
    message: 'checkout failed for +919876543210',
    user: { id: 'u-1', ip_address: '10.0.0.1' },
    exception: { values: [{ type: 'Error', value: `bad token ${ACCESS_TOKEN}`, stacktrace: { frames } }] },
    request: {
      url: 'https://order.example/api/v1/auth/verify?code=123456',
      headers: { Authorization: `Bearer ${ACCESS_TOKEN}`, Cookie: 's=1', 'User-Agent': 'Tarvo/1.0' },
      data: { phone_number: '+919876543210' },
      cookies: { s: '1' },
    },
    contexts: { device: { name: "Asha's iPhone", model: 'iPhone15,2' }, os: { name: 'iOS' } },
  });
  expect(event).toEqual({
    message: 'checkout failed for [phone]',
    exception: {
      values: [
        {
          type: 'Error',
          value: 'bad token [token]',
          stacktrace: { frames: [{ filename: 'app:///index.bundle', lineno: 10 }] },
        },
      ],
    },
    request: {
      url: 'https://order.example/api/v1/auth/verify?code=[redacted]',
      headers: { 'User-Agent': 'Tarvo/1.0' },
    },
    contexts: { device: { model: 'iPhone15,2' }, os: { name: 'iOS' } },
  });
});
