import {
  COMPANY,
  LAST_UPDATED,
  lettered,
  link,
  numbered,
  subtitle,
  text,
  title,
  type Block,
  type LegalDocument,
} from './document';

const { name, service, email } = COMPANY;

const blocks: Block[] = [
  title('1 Payment Terms Policy', false),
  numbered(1, [
    `These payment terms apply to every paid subscription plan of ${service}, offered by ${name}`,
    'They form part of our terms of use; where the two differ on a payment matter, these payment terms prevail.',
  ]),

  title('2 Changes of Terms'),
  numbered(2, [
    "We may change these payment terms with at least 30 days' notice by e-mail or in the app; the changes apply from your next billing period.",
  ]),

  title('3 Minimum Requirements'),
  {
    kind: 'labelledParagraph',
    label: '3.1',
    pieces: [
      text(
        `To buy a subscription plan you need an activated ${service} account and a valid payment method registered on the portal at`,
      ),
      // The link's own leading blank keeps it apart from the text before it.
      link('portal', true),
      text('. You must be authorised to use the payment method you register.'),
    ],
  },

  title('4 Subscription Terms'),
  numbered(4, ['Subscription plans are billed in advance for the period you choose.']),
  subtitle('Payment; renewal'),
  lettered(4, [
    'Fees are charged when you subscribe and at the start of each renewal period.',
    'Your plan renews automatically for the same period unless you cancel it before the renewal date.',
    'Prices are shown in the currency of your region and include taxes where the law requires.',
    'If a payment fails, we retry it and notify you; paid features may be suspended until it succeeds.',
    'Invoices are sent to the e-mail address of your account.',
    'Fees already paid are not refundable, except where the law requires otherwise.',
  ]),
  numbered(4, ['You can cancel a subscription plan at any time.'], { offset: 1 }),
  subtitle('Cancellation of a Subscription Plan'),
  lettered(4, [
    'A cancellation takes effect at the end of the current billing period.',
    'You keep access to the paid features until that date.',
    'After that date your account returns to the free plan, and data beyond its limits may be removed after 30 days.',
  ]),

  title('5 Price Adjustments'),
  numbered(5, [
    "We may change the price of a plan with at least 30 days' notice before your next renewal.",
    'If you do not accept a new price, you may cancel your plan before the new price applies.',
  ]),

  title('6 Accessing Our Services'),
  numbered(6, [
    'Paid features become available as soon as your first payment is confirmed.',
    'We may limit access to paid features while a payment is overdue.',
  ]),

  title('7 Dispute Resolution'),
  numbered(7, [
    `If you believe you were charged in error, write to ${email} within 60 days of the charge; we will look into it and correct any mistake.`,
  ]),

  { kind: 'lastUpdated', text: LAST_UPDATED, indented: true },
];

export const paymentTerms: LegalDocument = { tab: 'Payment Terms', blocks };
