import type { MaterialIconName } from '@/presentation/components/app_button';
import type { UserModel } from '@/data/models/user_model';
import { WALLET_CAP_PERCENT } from '@/core/constants/wallet_cap';

export interface Faq {
  readonly question: string;
  readonly answer: string;
}

export interface HelpStep {
  readonly number: string;
  readonly icon: MaterialIconName;
  readonly title: string;
  readonly description: string;
}

/** The ten questions, in order; the support address appears in the third answer. */
export function faqs(supportEmail: string): readonly Faq[] {
  return [
    {
      question: 'How do I place an order?',
      answer:
        'Browse the menu, add items to your cart, select a delivery address, and tap "Place Order". You can pay via UPI, card, or net banking through our secure Razorpay checkout.',
    },
    {
      question: 'Can I track my order in real time?',
      answer:
        'Yes! Once your order is accepted and a delivery partner is assigned, open the order from the Orders tab and tap "Track Order" to see live location updates on the map.',
    },
    {
      question: 'What if my order is delayed?',
      answer:
        'Preparation and delivery times can vary based on order volume and traffic. You can track the exact status in real time. If the delay is unusual, please contact us at ' +
        supportEmail +
        '.',
    },
    {
      question: 'How do I cancel my order?',
      answer:
        'Orders can only be cancelled before they are accepted by the kitchen. Once accepted, cancellation is not possible. For urgent situations please email us immediately.',
    },
    {
      question: 'What is the Tarvo Wallet?',
      answer: `Your Tarvo Wallet holds cashback credits earned on eligible orders. You can apply up to ${WALLET_CAP_PERCENT}% of your order subtotal from your wallet balance at checkout.`,
    },
    {
      question: 'How do I earn cashback?',
      answer:
        'Cashback is credited automatically to your wallet after a successful delivery, based on the active reward configuration set by us.',
    },
    {
      question: 'Can I change my delivery address after ordering?',
      answer:
        'No. The delivery address is locked once payment is confirmed. Please double-check your address before placing the order.',
    },
    {
      question: 'What payment methods are accepted?',
      answer:
        'We accept UPI, credit/debit cards, net banking, and popular wallets via Razorpay. Cash on delivery is not currently available.',
    },
    {
      question: 'How do I update my profile or phone number?',
      answer:
        'You can update your name and email from Profile → Edit Profile. Phone numbers are linked to your login and cannot be changed. Contact support if you need assistance.',
    },
    {
      question: 'Is my payment information safe?',
      answer:
        'Yes. We do not store any card or UPI details. All payments are processed securely by Razorpay, a PCI-DSS compliant gateway.',
    },
  ];
}

const SUPPORT_SUBJECT = 'Tarvo Support Request';

/** The five steps of raising a request; the support address appears in the fourth. */
export function helpSteps(supportEmail: string): readonly HelpStep[] {
  return [
    {
      number: '1',
      icon: 'bug-report',
      title: 'Identify the issue',
      description:
        'Note your Order ID (found in the Orders tab), the screen where the issue occurred, and the exact time it happened.',
    },
    {
      number: '2',
      icon: 'screenshot',
      title: 'Take screenshots',
      description:
        'Capture screenshots of the error message, incorrect amount, map location, or anything relevant. Clear visuals help us resolve your issue much faster.',
    },
    {
      number: '3',
      icon: 'edit-note',
      title: 'Write a detailed description',
      description:
        'Explain what you were trying to do, what you expected to happen, and what actually happened. The more detail you provide, the quicker we can help.',
    },
    {
      number: '4',
      icon: 'attach-email',
      title: 'Email us with attachments',
      description:
        'Send your description and screenshots to ' +
        supportEmail +
        ` with the subject "${SUPPORT_SUBJECT}". Attach all relevant screenshots directly in the email.`,
    },
    {
      number: '5',
      icon: 'mark-email-read',
      title: 'Wait for our response',
      description:
        "Our support team reviews every request and typically responds within 24–48 hours. Check your spam/junk folder if you don't hear from us.",
    },
  ];
}

/**
 * The prepared message. The signed-in customer's name and phone stand in the last two lines; without
 * them the bracketed prompts stay for the customer to fill in.
 */
export function supportEmailBody(user: UserModel | null): string {
  const name = user?.name?.trim() || '[Your Name]';
  const phone = user?.phone?.trim() || '[Your Registered Phone Number]';
  return [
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
    name,
    phone,
  ].join('\n');
}

/**
 * The `mailto:` address of the draft. Spaces are written %20, not "+": mail apps read a "+" in a
 * mailto query literally.
 */
export function supportMailto(supportEmail: string, user: UserModel | null): string {
  const query = [
    `subject=${encodeURIComponent(SUPPORT_SUBJECT)}`,
    `body=${encodeURIComponent(supportEmailBody(user))}`,
  ].join('&');
  return `mailto:${supportEmail}?${query}`;
}

/** The `tel:` address of the restaurant's phone: its digits and the leading +, without spaces or dashes. */
export function restaurantTel(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}
