import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { legalDocuments, type Block, type LegalDocument } from './content';
import { itemLabel, LETTERED_INDENT, ROMAN_INDENT } from './numbering';

const numeric = (sectionNumber: number, offset = 0) => ({
  sectionNumber,
  lettered: false,
  roman: false,
  offset,
});

describe('item labels', () => {
  it('label by ordinal (position + offset), each with a trailing blank', () => {
    const cases: [Parameters<typeof itemLabel>[0], number, string, number][] = [
      [numeric(4), 5, '4.5 ', 0],
      [{ ...numeric(2), lettered: true }, 1, '(a) ', LETTERED_INDENT],
      [{ ...numeric(18), lettered: true }, 17, '(q) ', LETTERED_INDENT],
      [{ ...numeric(1, 1), roman: true }, 4, '(v) ', ROMAN_INDENT],
      // Lettered wins when both flags are set.
      [{ ...numeric(1), lettered: true, roman: true }, 2, '(b) ', LETTERED_INDENT],
      // Beyond the tables: the ordinal itself.
      [{ ...numeric(1), lettered: true }, 18, '(18) ', LETTERED_INDENT],
      [{ ...numeric(1), roman: true }, 6, '(6) ', ROMAN_INDENT],
    ];
    for (const [numbering, position, text, indent] of cases) {
      assert.deepEqual(itemLabel(numbering, position), { text, indent }, JSON.stringify(numbering));
    }
  });
});

/** One line per clause title: its blocks as drawn, the labels of each list in full. */
function outline(document: LegalDocument): string[] {
  const lines: string[][] = [['(opening)']];
  for (const block of document.blocks) {
    if (block.kind === 'title')
      lines.push([block.gapAfter ? block.text : `${block.text} (no gap)`]);
    else lines[lines.length - 1].push(show(block));
  }
  return lines
    .filter((line) => line.length > 1 || line[0] !== '(opening)')
    .map((line) => line.join(' | '));
}

function show(block: Exclude<Block, { kind: 'title' }>): string {
  switch (block.kind) {
    case 'list': {
      const labels = block.items.map((_, i) => itemLabel(block, i + 1).text.trim()).join(' ');
      return block.gapBefore ? `gap ${labels}` : labels;
    }
    case 'subtitle':
      return `«${block.text}»`;
    case 'paragraph':
    case 'labelledParagraph': {
      const links = block.pieces.flatMap((p) =>
        p.kind === 'link' ? [`${p.leadingBlank ? '␣' : ''}${p.target}`] : [],
      );
      const head = block.kind === 'paragraph' ? (block.lead ? '¶lead' : '¶') : block.label;
      return links.length ? `${head}[${links.join(',')}]` : head;
    }
    case 'contact':
      return 'contact';
    case 'lastUpdated':
      return block.indented ? `  ${block.text}` : block.text;
  }
}

const nums = (section: number, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${section}.${from + i}`).join(' ');
const abc = (from: string, to: string) =>
  Array.from(
    { length: to.charCodeAt(0) - from.charCodeAt(0) + 1 },
    (_, i) => `(${String.fromCharCode(from.charCodeAt(0) + i)})`,
  ).join(' ');
const lowRoman = (count: number) =>
  ['(i)', '(ii)', '(iii)', '(iv)', '(v)'].slice(0, count).join(' ');

describe('the legal documents', () => {
  it('keep the tabs, clause titles and numbering of each document', () => {
    const [terms, privacy, payment] = legalDocuments;
    assert.deepEqual(
      legalDocuments.map((d) => d.tab),
      ['Terms of Use', 'Privacy Policy', 'Payment Terms'],
    );
    assert.deepEqual(outline(terms), [
      `1 These Terms | ${nums(1, 1, 3)}`,
      `2 About us and how to contact us | ${nums(2, 1, 3)}`,
      `3 Changes of terms | ${nums(3, 1, 1)}`,
      `4 Availability of our services | ${nums(4, 1, 5)}`,
      `5 Your account and password | ${nums(5, 1, 4)}`,
      `6 Use of the platform | ${nums(6, 1, 4)}`,
      `7 Your rights | ${nums(7, 1, 3)}`,
      `8 Our rights | ${nums(8, 1, 3)}`,
      `9 Integrations | ${nums(9, 1, 1)}`,
      `10 Feedback | ${nums(10, 1, 2)}`,
      `11 Limitation on liabilities | ${nums(11, 1, 2)} | gap ${abc('a', 'f')}`,
      `12 Your representation | ${nums(12, 1, 2)}`,
      `13 Indemnity | ${nums(13, 1, 2)}`,
      `14 Termination | ${nums(14, 1, 3)} | ${abc('a', 'e')} | ${nums(14, 4, 5)}`,
      `15 Entire agreement | ${nums(15, 1, 2)}`,
      `16 Other important terms | ${nums(16, 1, 4)}`,
      `17 Contact | ${nums(17, 1, 1)}`,
      `18 Governing law and jurisdiction | ${nums(18, 1, 3)}`,
      `Acceptable Use Policy | 18.4 | ${abc('a', 'q')} | Last Updated: Aug 2019`,
    ]);
    assert.deepEqual(outline(privacy), [
      '(opening) | ¶lead | ¶lead[companySite,portal]',
      `1 Collection of information | 1.1 | (a) | ${lowRoman(4)} | (b) | ${lowRoman(2)} | (c) | 1.2`,
      `2 Uses made of the information | 2.1 | ${abc('a', 'j')} | 2.2 | ${abc('a', 'd')}`,
      `3 Disclosure of your information | ¶ | ${abc('a', 'f')}`,
      `4 Cookies | ${nums(4, 1, 4)} | ${abc('a', 'd')} | ${nums(4, 5, 6)}`,
      '5 Third-party sites | ¶',
      `6 Security | ${nums(6, 1, 6)}`,
      `7 Your rights | 7.1 | ${abc('a', 'c')} | 7.2`,
      '8 Changes to our privacy policy | ¶',
      '9 Contact us | ¶ | contact |   Last Updated: Aug 2019',
    ]);
    assert.deepEqual(outline(payment), [
      `1 Payment Terms Policy (no gap) | ${nums(1, 1, 2)}`,
      `2 Changes of Terms | ${nums(2, 1, 1)}`,
      '3 Minimum Requirements | 3.1[␣portal]',
      `4 Subscription Terms | 4.1 | «Payment; renewal» | ${abc('a', 'f')} | 4.2 | «Cancellation of a Subscription Plan» | ${abc('a', 'c')}`,
      `5 Price Adjustments | ${nums(5, 1, 2)}`,
      `6 Accessing Our Services | ${nums(6, 1, 2)}`,
      `7 Dispute Resolution | ${nums(7, 1, 1)} |   Last Updated: Aug 2019`,
    ]);
  });
});
