// Opens the web app a production server serves in headless Chromium and collects what its
// Content-Security-Policy blocked: on the sign-in page (with a code asked for, so the sign-in SDK and its
// reCAPTCHA load), on the kitchen console's sign-in likewise, and on Home with a stored session. The network need not reach Google: the policy is
// checked before a request goes out.
import { chromium } from 'playwright-core';

/** Debian's Chromium, or CHROMIUM_PATH. */
export const chromiumPath = () => process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/**
 * `origin`: where the server answers. `session`: `{ token, userId, name }` of a user of its database, for
 * Home. Resolves to the violations the page reported, as `{ page, directive, blocked }`.
 */
export async function cspViolations(origin, session) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const found = [];
  try {
    // A phone's browser: the sign-in SDK then also sets up gapi and the auth domain's frame at start-up.
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      isMobile: true,
      hasTouch: true,
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
    });
    // Every violation of every frame of ours, reported by the page itself.
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        (window.__csp ??= []).push({ directive: e.effectiveDirective, blocked: e.blockedURI });
      });
    });
    const page = await context.newPage();
    let where = 'sign-in';
    if (process.env.CSP_CHECK_VERBOSE)
      page.on('request', (r) => console.log(`${where}: ${r.method()} ${r.url().slice(0, 120)}`));
    const collect = async () => {
      const seen = await page.evaluate(() => (window.__csp ?? []).splice(0));
      found.push(...seen.map((v) => ({ page: where, ...v })));
    };

    await page.goto(`${origin}/`);
    await page.getByText('Skip for now').click();
    await page.getByTestId('login-phone-input').fill('9876543210');
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Send OTP' }).click();
    // The SDK's chunk, then reCAPTCHA's loader, the last step an offline machine gets to.
    await page.waitForRequest(/www\.google\.com\/recaptcha\/(api|enterprise)\.js/, { timeout: 60_000 });
    if (process.env.CSP_CHECK_VERBOSE) await page.screenshot({ path: '/tmp/h3-scratch/signin.png' });
    await collect();

    // The kitchen console's sign-in, served at /console by the same server under the same policy.
    where = 'console sign-in';
    await page.goto(`${origin}/console/`);
    await page.getByLabel('Mobile number').fill('9876543210');
    const recaptcha = page.waitForRequest(/www\.google\.com\/recaptcha\/(api|enterprise)\.js/, {
      timeout: 60_000,
    });
    await page.getByRole('button', { name: 'Send code' }).click();
    await recaptcha;
    await collect();

    where = 'home';
    await page.evaluate((s) => {
      localStorage.clear();
      localStorage.setItem('tarvo.prefs.permissions_requested', 'true');
      localStorage.setItem('tarvo.prefs.cached_user_name', JSON.stringify(s.name));
      localStorage.setItem('tarvo.secure.auth_token', s.token);
      localStorage.setItem('tarvo.secure.user_id', s.userId);
    }, session);
    await page.goto(`${origin}/`);
    await page.getByTestId('page-home').waitFor({ timeout: 60_000 });
    // Its pictures and lists.
    await page.waitForLoadState('networkidle', { timeout: 60_000 });
    await collect();

    // The check itself: an inline script must be seen as blocked, or nothing above proves anything.
    const ran = await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__inline = true';
      document.head.appendChild(s);
      return window.__inline === true;
    });
    if (ran) throw new Error('an inline script ran: no Content-Security-Policy applies to the page');
    await page.waitForFunction(() => (window.__csp ?? []).some((v) => v.blocked === 'inline'));
  } finally {
    await browser.close();
  }
  return found;
}
