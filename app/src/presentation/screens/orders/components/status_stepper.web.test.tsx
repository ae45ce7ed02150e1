import { renderToStaticMarkup } from 'react-dom/server';

import { StatusStepper } from './status_stepper';

// The web build draws with react-native-web, which writes aria-* props to the page and drops the
// accessibility* ones: this renders the stepper as the browser gets it.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

/** The attributes of the progress bar's element in the page's markup. */
function progressBar(status: string): Map<string, string> {
  const html = renderToStaticMarkup(<StatusStepper status={status} />);
  const tag = /<div [^>]*data-testid="tracking-progress"[^>]*>/.exec(html)?.[0] ?? '';
  return new Map([...tag.matchAll(/ ([a-z-]+)="([^"]*)"/g)].map(([, name, value]) => [name, value]));
}

test.each([
  ['placed', '20', 'Step 1 of 5: Order Placed'],
  ['delivering', '80', 'Step 4 of 5: On the Way'],
  ['delivered', '100', 'Step 5 of 5: Delivered'],
  ['rejected', '0', 'No step reached'],
])('%s: the bar tells assistive technology %s%% and "%s"', (status, now, text) => {
  const bar = progressBar(status);
  expect([bar.get('role'), bar.get('aria-label')]).toEqual(['progressbar', 'Order status']);
  expect([bar.get('aria-valuemin'), bar.get('aria-valuemax')]).toEqual(['0', '100']);
  expect(bar.get('aria-valuenow')).toBe(now);
  expect(bar.get('aria-valuetext')).toBe(text);
});
