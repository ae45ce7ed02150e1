import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppSettings } from '@/core/constants/app_settings';
import { UserModel } from '@/data/models/user_model';
import { renderScreen } from '@/test_support/test_app';
import { faqs, helpSteps, restaurantTel, supportEmailBody, supportMailto } from './help_content';
import { HelpSupportScreen } from './help_support_screen';

const email = AppSettings.supportEmail;

const TEMPLATE_HEAD = [
  'Hello Tarvo Support Team,',
  '',
  'I would like to report an issue with the Tarvo app.',
  '',
  '--- Order Details (if applicable) ---',
  'Order ID:',
  'Order Date & Time:',
  '',
  '--- Issue Description ---',
  'What I was trying to do:',
  '',
  'What I expected to happen:',
  '',
  'What actually happened:',
  '',
  '--- Device Info ---',
  'Device model:',
  'OS version:',
  'App version:',
  '',
  'I have attached relevant screenshots to this email.',
  '',
  'Please look into this at your earliest convenience.',
  '',
  'Thank you,',
];

describe('the support e-mail', () => {
  test.each<[string, UserModel | null, string, string]>([
    [
      'a signed-in user: their name and phone',
      new UserModel({ id: 'u1', name: ' Anvi Relan ', phone: '+919876543210' }),
      'Anvi Relan',
      '+919876543210',
    ],
    [
      'a user without name or phone: the prompts',
      new UserModel({ id: 'u1', name: '', phone: null }),
      '[Your Name]',
      '[Your Registered Phone Number]',
    ],
    ['nobody signed in: the prompts', null, '[Your Name]', '[Your Registered Phone Number]'],
  ])('body for %s', (_, user, name, phone) => {
    expect(supportEmailBody(user).split('\n')).toEqual([...TEMPLATE_HEAD, name, phone]);
  });

  test('the mailto address carries the subject and the body, spaces as %20', () => {
    const user = new UserModel({ id: 'u1', name: 'Anvi Relan', phone: '+919876543210' });
    const url = supportMailto('help@example.in', user);
    expect(url.startsWith('mailto:help@example.in?subject=Tarvo%20Support%20Request&body=')).toBe(true);
    expect(url).not.toContain('+');
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    expect([...query.keys()]).toEqual(['subject', 'body']);
    expect(query.get('subject')).toBe('Tarvo Support Request');
    expect(query.get('body')).toBe(supportEmailBody(user));
  });
});

test.each([
  ['+91 98765 43210', 'tel:+919876543210'],
  ['0261-245 6789', 'tel:02612456789'],
])('the phone %s is called as %s', (phone, tel) => {
  expect(restaurantTel(phone)).toBe(tel);
});

test('the support address stands in the third answer, the contact card and the fourth step', () => {
  expect(faqs('x@y.in')[2].answer).toContain('contact us at x@y.in.');
  expect(helpSteps('x@y.in')[3].description).toBe(
    'Send your description and screenshots to x@y.in with the subject "Tarvo Support Request". Attach all relevant screenshots directly in the email.',
  );
});

describe('the help page', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  const open = () => renderScreen(<HelpSupportScreen />, { apiOrigin: 'http://127.0.0.1:9' });

  test('ten questions, all closed; each opens and closes on its own', () => {
    // The open/close look animates; fake timers run it inside act.
    jest.useFakeTimers();
    const press = (testID: string) => {
      fireEvent.press(screen.getByTestId(testID));
      act(() => jest.advanceTimersByTime(200));
    };
    open();
    const questions = faqs(email);
    expect(questions).toHaveLength(10);
    for (const [index, faq] of questions.entries()) {
      expect(within(screen.getByTestId(`help-faq-${index}`)).getByText(faq.question)).toBeOnTheScreen();
      expect(screen.queryByText(faq.answer)).toBeNull();
    }
    press('help-faq-0');
    press('help-faq-4');
    expect(screen.getByText(questions[0].answer)).toBeOnTheScreen();
    expect(screen.getByText(questions[4].answer)).toBeOnTheScreen();
    expect(screen.getByTestId('help-faq-0')).toBeExpanded();

    press('help-faq-0');
    expect(screen.queryByText(questions[0].answer)).toBeNull();
    expect(screen.getByTestId('help-faq-0')).not.toBeExpanded();
    expect(screen.getByText(questions[4].answer)).toBeOnTheScreen();
  });

  test('the contact card shows the address and "Send us an Email" opens the draft', () => {
    const { container } = open();
    expect(screen.getByTestId('help-support-email')).toHaveTextContent(email);
    fireEvent.press(screen.getByRole('button', { name: 'Send us an Email' }));
    expect(container.links).toMatchObject({ opened: [supportMailto(email, null)] });
  });

  test('the call card shows the restaurant’s phone and "Call the Restaurant" dials it', () => {
    const { container } = open();
    expect(screen.getByTestId('help-restaurant-phone')).toHaveTextContent(AppSettings.restaurantPhone!);
    fireEvent.press(screen.getByRole('button', { name: 'Call the Restaurant' }));
    expect(container.links).toMatchObject({ opened: [restaurantTel(AppSettings.restaurantPhone!)] });
  });

  test('a build without a phone has no call card', () => {
    jest.replaceProperty(AppSettings, 'restaurantPhone', null);
    open();
    expect(screen.queryByTestId('help-call')).toBeNull();
    expect(screen.getByTestId('help-support-email')).toBeOnTheScreen();
  });

  test('the five steps, in order, and the response guarantee', () => {
    open();
    for (const step of helpSteps(email)) {
      const tile = within(screen.getByTestId(`help-step-${step.number}`));
      expect(tile.getByText(step.title)).toBeOnTheScreen();
      expect(tile.getByText(step.description)).toBeOnTheScreen();
    }
    expect(screen.getByText('Response Guarantee')).toBeOnTheScreen();
  });
});
