import {
  COMPANY,
  LAST_UPDATED,
  lettered,
  numbered,
  title,
  type Block,
  type LegalDocument,
} from './document';

const { name, service, email } = COMPANY;

const blocks: Block[] = [
  title('1 These Terms'),
  numbered(1, [
    `These terms of use govern your access to and use of ${service}, including the mobile app, the web portal and every related service (together, the "platform").`,
    'By creating an account or using the platform you accept these terms. If you do not agree with them, you must not use the platform.',
    'Our Privacy Policy and our Payment Terms also apply to your use of the platform and form part of these terms.',
  ]),

  title('2 About us and how to contact us'),
  numbered(2, [
    `${service} is operated by ${name}, a company registered in Singapore ("we", "us", "our").`,
    `You can reach our support team at ${email}, or by post at the address given in our Privacy Policy.`,
    'When we need to contact you, we will write to the e-mail address of your account or show a notice in the app.',
  ]),

  title('3 Changes of terms'),
  numbered(3, [
    'We may amend these terms from time to time and will tell you of material changes in advance. Using the platform after a change takes effect means that you accept the amended terms.',
  ]),

  title('4 Availability of our services'),
  numbered(4, [
    'We aim to keep the platform available at all times but do not promise that it will be uninterrupted or free of errors.',
    'We may suspend access for maintenance, upgrades or security reasons, and will try to announce planned downtime.',
    'Some features depend on the region of your account and may not be offered in every location.',
    'We may change, add or withdraw features to reflect changes in technology, in the law or in our business.',
    'You are responsible for the devices, software and internet connection you need to use the platform.',
  ]),

  title('5 Your account and password'),
  numbered(5, [
    'You must give accurate information when you sign up and keep it up to date.',
    'You must keep your password confidential and must not let anyone else use your account.',
    'Tell us at once if you suspect that someone has gained access to your account without your permission.',
    'You are responsible for all activity under your account, unless it results from our failure to keep the platform secure.',
  ]),

  title('6 Use of the platform'),
  numbered(6, [
    'You may use the platform only for lawful purposes and in line with the Acceptable Use Policy below.',
    'You must not try to gain access to the platform, its servers or any data that is not yours without authorisation.',
    'You must not copy, modify, reverse engineer or resell any part of the platform, except as the law expressly allows.',
    'We may monitor the use of the platform to keep it secure and to enforce these terms.',
  ]),

  title('7 Your rights'),
  numbered(7, [
    'Subject to these terms, we grant you a personal, non-exclusive and non-transferable right to use the platform while your account is active.',
    'You keep all rights in the data you upload to the platform.',
    'You may export your data or close your account at any time, in the platform or by contacting our support team.',
  ]),

  title('8 Our rights'),
  numbered(8, [
    'We and our licensors own all intellectual property rights in the platform, its software and its content, other than your data.',
    'You grant us a limited licence to host, process and display your data only as far as needed to provide the platform to you.',
    'We may use anonymised and aggregated usage information to maintain and improve our services.',
  ]),

  title('9 Integrations'),
  numbered(9, [
    'The platform may let you connect services of third parties. Those services are governed by their own terms, and we are not responsible for them.',
  ]),

  title('10 Feedback'),
  numbered(10, [
    `We welcome your suggestions on how to improve ${service}.`,
    'If you send us feedback, you agree that we may use it freely and without any obligation to you.',
  ]),

  title('11 Limitation on liabilities'),
  numbered(11, [
    'Nothing in these terms limits a liability that the law does not allow to be limited, such as liability for fraud, or for death or personal injury caused by negligence.',
    'Subject to clause 11.1, we are not liable to you for:',
  ]),
  lettered(
    11,
    [
      'loss of profits, revenue or business opportunities;',
      'loss or corruption of data that you could have prevented by keeping backups;',
      'indirect or consequential loss of any kind;',
      'events beyond our reasonable control, including network failures and acts of government;',
      'losses caused by your breach of these terms; or',
      'any amount above the fees you paid us in the twelve months before the claim arose.',
    ],
    { gapBefore: true },
  ),

  title('12 Your representation'),
  numbered(12, [
    'You represent that you are at least 18 years old and able to enter into a binding contract.',
    'If you use the platform on behalf of an organisation, you represent that you are authorised to accept these terms for it.',
  ]),

  title('13 Indemnity'),
  numbered(13, [
    'You agree to indemnify us against claims, losses and costs that arise from your breach of these terms or your misuse of the platform.',
    'We will tell you promptly of any such claim and let you take part in its defence.',
  ]),

  title('14 Termination'),
  numbered(14, [
    'You may stop using the platform and close your account at any time.',
    'We may suspend or close your account if you seriously or repeatedly breach these terms.',
    "We may also end your access with at least 30 days' notice, in particular where:",
  ]),
  lettered(14, [
    'we stop offering the platform or a part of it;',
    'the law or a regulator requires us to;',
    'your account has not been used for more than 24 months;',
    'fees you owe remain unpaid after a reminder; or',
    'continuing to provide the platform to you would expose us to legal risk.',
  ]),
  numbered(
    14,
    [
      'When your account is closed, your right to use the platform ends, and we delete your data after a reasonable retention period.',
      'Clauses that by their nature should survive the end of these terms, such as those on liability and indemnity, continue to apply.',
    ],
    { offset: 3 },
  ),

  title('15 Entire agreement'),
  numbered(15, [
    'These terms, with the documents they refer to, are the whole agreement between you and us about the platform.',
    'You confirm that you have not relied on any statement or promise that is not set out in these terms.',
  ]),

  title('16 Other important terms'),
  numbered(16, [
    'We may transfer our rights and obligations under these terms to another organisation; your rights will not be affected.',
    'You may not transfer your rights under these terms without our written consent.',
    'If a court finds a part of these terms unenforceable, the other parts remain in force.',
    'If we delay in enforcing these terms, we may still enforce them later.',
  ]),

  title('17 Contact'),
  numbered(17, [`Questions about these terms can be sent to ${email}.`]),

  title('18 Governing law and jurisdiction'),
  numbered(18, [
    'These terms are governed by the laws of Singapore.',
    'The courts of Singapore have exclusive jurisdiction over any dispute arising from these terms.',
    'Before either of us starts proceedings, we will both try in good faith, for at least 30 days, to settle the dispute by discussion.',
  ]),

  title('Acceptable Use Policy'),
  numbered(18, ['When you use the platform, you must not:'], { offset: 3 }),
  lettered(18, [
    'break any applicable law or regulation;',
    'upload material that is unlawful, defamatory, obscene or hateful;',
    'infringe the intellectual property or privacy rights of others;',
    'send unsolicited advertising or spam;',
    'impersonate another person or misrepresent your affiliation;',
    'upload viruses, malware or other harmful code;',
    'probe, scan or test the vulnerability of the platform;',
    "interfere with other users' use of the platform;",
    'place an unreasonable load on our infrastructure;',
    'access the platform by automated means without our permission;',
    'collect information about other users without their consent;',
    'get around any limit or security measure of the platform;',
    'share your sign-in details with others;',
    'use the platform to build a competing product;',
    'resell or sublicense access to the platform;',
    'harm or exploit minors in any way; or',
    'encourage or help anyone else to do any of the above.',
  ]),

  { kind: 'lastUpdated', text: LAST_UPDATED, indented: false },
];

export const termsOfUse: LegalDocument = { tab: 'Terms of Use', blocks };
