import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';

// The four policy pages the app links to. A restaurant replaces the wording with its own; these say what
// the service actually does so that a fresh install links to something true.
const PAGES: Record<string, { title: string; body: string[] }> = {
  'terms.html': {
    title: 'Terms of Service',
    body: [
      'By creating an account you confirm that the mobile number is yours and that you are at least 18 years old.',
      'Menu prices, packaging and delivery fees are shown before you pay; the amount charged is the one shown at checkout.',
      'An order is placed once its online payment is confirmed. The kitchen may decline an order it cannot prepare; a declined order is refunded in full.',
      'Wallet credits have no cash value, cannot be transferred and expire on the date shown in the app. At most 20% of an order’s subtotal can be paid with credits.',
      'Reviews must be about the dish you ordered and must not contain abuse, personal data of others or advertising. We may decline or remove a review that does.',
    ],
  },
  'privacy-policy.html': {
    title: 'Privacy Policy',
    body: [
      'We keep your name, mobile number, saved delivery addresses, orders, wallet entries and reviews, to deliver your orders and run your account.',
      'Your number is verified by Firebase Authentication. Payments are taken by Razorpay; we never see or store your card or UPI details.',
      'While an order is on its way, the rider’s position is shared with you. We do not track your own location; the app reads it only when you ask it to fill in an address.',
      'Photos you add to a review are re-encoded and their metadata (such as where the photo was taken) is removed before they are shown to others. Reviews show your name as it appears on your account, never your number.',
      'We do not sell your data. Ask us through Help & Support to see or correct what we hold about you.',
      'You can delete your account in the app (Profile → Delete Account): your profile, saved addresses, devices, cart, wallet balance and reviews are erased. The law requires us to keep the invoices of paid orders; we keep them without your name, phone number or street address.',
    ],
  },
  'refund-policy.html': {
    title: 'Refund Policy',
    body: [
      'If the kitchen declines your order, or a payment reaches us without an order being placed, the full amount paid online is refunded automatically to the original payment method.',
      'Wallet credits used on a declined order are returned to your wallet.',
      'Refunds usually reach you within 5–7 working days, depending on your bank.',
      'For a wrong or missing item, contact us through Help & Support within 24 hours of delivery, with your order number.',
    ],
  },
  'shipping-policy.html': {
    title: 'Delivery Policy',
    body: [
      'We deliver within 25 km of the kitchen. The delivery fee depends on the distance and is shown before you pay.',
      'Delivery times shown in the app are estimates; you can follow your rider live once the order is on its way.',
      'Please make sure someone is available at the address given. If the rider cannot reach you, they will call the number on your account.',
    ],
  },
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function render(kitchen: string, title: string, body: string[]): string {
  const paragraphs = body.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · ${escapeHtml(kitchen)}</title>
<style>body{font:16px/1.6 system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;color:#212121}
h1{font-size:1.5rem;color:#E65100}@media (prefers-color-scheme:dark){body{background:#121212;color:#eee}}</style>
</head><body><h1>${escapeHtml(title)}</h1>
${paragraphs}
<p><small>${escapeHtml(kitchen)}</small></p>
</body></html>`;
}

/**
 * The restaurant's own page for `file` from `POLICY_DIR`, when it has one. Only the four fixed names are
 * ever joined to the folder, so no request path reaches the file system.
 */
function override(dir: string, file: string): string | undefined {
  if (!dir) return undefined;
  const full = path.join(dir, file);
  return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : undefined;
}

export default async function policyRoutes(app: FastifyInstance, { config }: { config: Config }) {
  const dir = config.policyDir;
  // A mistyped folder would otherwise quietly serve the built-in wording.
  if (dir && !fs.statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    throw new Error(`POLICY_DIR ${dir} is not a folder`);
  }
  for (const [file, page] of Object.entries(PAGES)) {
    const html = override(dir, file) ?? render(config.kitchen.name, page.title, page.body);
    app.get(`/${file}`, async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        // Pages are served from the API's origin: no scripts, even in a restaurant's own page.
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:")
        .send(html),
    );
  }
}
