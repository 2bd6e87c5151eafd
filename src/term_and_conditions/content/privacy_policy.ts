import {
  COMPANY,
  LAST_UPDATED,
  lettered,
  link,
  numbered,
  paragraph,
  roman,
  text,
  title,
  type Block,
  type LegalDocument,
} from './document';

const { name, service, address, email } = COMPANY;

const blocks: Block[] = [
  paragraph(
    `This privacy policy explains how ${name} ("we", "us") collects, uses and protects personal data when you use ${service}, including its mobile app and its web portal.`,
    true,
  ),
  paragraph(
    [
      text('It applies to the information we collect through our company web site, '),
      link('companySite'),
      text(', and through the portal at '),
      link('portal'),
      text('. Please read it carefully to understand how we treat your data.'),
    ],
    true,
  ),

  title('1 Collection of information'),
  numbered(1, ['We collect information in the following ways:']),
  lettered(1, ['information you give us directly, including:']),
  roman(1, [
    'your name and e-mail address when you sign up;',
    'your user name and password;',
    'the language and location you choose in the app; and',
    'the messages you send to our support team;',
  ]),
  lettered(1, ['information collected automatically when you use the platform, including:'], {
    offset: 1,
  }),
  roman(1, [
    'the type of your device, its operating system and the version of the app; and',
    'log data such as access times and error reports;',
  ]),
  lettered(1, ['information from third parties that you have authorised to share it with us.'], {
    offset: 2,
  }),
  numbered(
    1,
    ['We collect only the information we need for the purposes set out in this policy.'],
    {
      offset: 1,
    },
  ),

  title('2 Uses made of the information'),
  numbered(2, ['We use your information to:']),
  lettered(2, [
    'create and manage your account;',
    'provide the features of the platform;',
    'verify your identity when you sign in;',
    'send you service messages, such as account activation and password reset e-mails;',
    'answer your questions and support requests;',
    'process the payments for paid plans;',
    'keep the platform secure and prevent fraud;',
    'analyse usage to improve our services;',
    'meet our legal and regulatory obligations; and',
    'enforce our terms of use.',
  ]),
  numbered(
    2,
    ['We send you marketing messages only if you have agreed to receive them; we may then:'],
    { offset: 1 },
  ),
  lettered(2, [
    'tell you about new features;',
    'invite you to take part in surveys;',
    'send you our newsletter; and',
    'offer you promotions on paid plans.',
  ]),

  title('3 Disclosure of your information'),
  paragraph('We do not sell your personal data. We share it only in the following cases:'),
  lettered(3, [
    'with service providers that host or support the platform on our behalf;',
    'with payment processors, to handle your transactions;',
    'with our professional advisers, such as lawyers and auditors;',
    'with public authorities, where the law requires us to;',
    'with a buyer or successor, if our business is sold or reorganised; and',
    'with anyone else, where you have given your consent.',
  ]),

  title('4 Cookies'),
  numbered(4, [
    'Our web portal uses cookies and similar technologies to work properly and to remember your preferences.',
    'A cookie is a small file that your browser keeps on your device.',
    'The app itself keeps your language, your location and your sign-in on your device, not in cookies.',
    'We use the following kinds of cookies:',
  ]),
  lettered(4, [
    'strictly necessary cookies, which keep you signed in to the portal;',
    'preference cookies, which remember your language;',
    'analytics cookies, which tell us how the portal is used; and',
    'security cookies, which help us detect abuse.',
  ]),
  numbered(
    4,
    [
      'You can block cookies in the settings of your browser, but some parts of the portal may then stop working.',
      'Analytics cookies are set only with your consent.',
    ],
    { offset: 4 },
  ),

  title('5 Third-party sites'),
  paragraph(
    'The platform may link to sites run by others. We are not responsible for their content or their privacy practices, so please read their policies before you give them any information.',
  ),

  title('6 Security'),
  numbered(6, [
    'We protect your data with technical and organisational measures suited to the risks involved.',
    'All traffic between the app and our servers is encrypted in transit.',
    'Passwords are stored only as salted hashes and are never visible to our staff.',
    'Access to personal data is limited to the staff who need it for their work.',
    'We review our security measures regularly and test them against new threats.',
    'No system is completely secure: if we learn of a breach that affects your data, we will notify you as the law requires.',
  ]),

  title('7 Your rights'),
  numbered(7, ['Subject to the applicable law, you have the right to:']),
  lettered(7, [
    'ask for a copy of the personal data we hold about you;',
    'ask us to correct data that is inaccurate; and',
    'ask us to delete your data or to stop processing it.',
  ]),
  numbered(
    7,
    ['To exercise these rights, contact us with the details below; we will answer within 30 days.'],
    { offset: 1 },
  ),

  title('8 Changes to our privacy policy'),
  paragraph(
    'We may update this privacy policy from time to time. The date of its latest version is shown at the end of this page, and we will tell you of significant changes in the app or by e-mail.',
  ),

  title('9 Contact us'),
  paragraph(
    'If you have questions about this policy or about how we handle your data, please write to our Data Protection Officer:',
  ),

  { kind: 'contact', lines: { office: 'Data Protection Officer', address, email } },
  { kind: 'lastUpdated', text: LAST_UPDATED, indented: true },
];

export const privacyPolicy: LegalDocument = { tab: 'Privacy Policy', blocks };
