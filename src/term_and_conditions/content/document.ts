/**
 * The shape of a legal document as the terms screen draws it: an ordered run of blocks. Links
 * name their destination; the address itself is a build-time setting, filled in when drawn.
 */
import type { Numbering } from '../numbering';

export type LinkTarget = 'companySite' | 'portal';

/** A piece of a paragraph: plain text, or a link whose shown text is the address it opens. */
export type Piece =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'link'; readonly target: LinkTarget; readonly leadingBlank: boolean };

export interface ListBlock extends Numbering {
  readonly kind: 'list';
  readonly items: readonly string[];
  /** A small gap before the list, where it does not follow straight on from the one above. */
  readonly gapBefore: boolean;
}

export type Block =
  | { readonly kind: 'title'; readonly text: string; readonly gapAfter: boolean }
  | ListBlock
  | { readonly kind: 'subtitle'; readonly text: string }
  /** `lead`: an opening paragraph, justified and a little larger than the items. */
  | { readonly kind: 'paragraph'; readonly pieces: readonly Piece[]; readonly lead: boolean }
  /** A clause drawn as one row: a fixed label and, beside it, a lead paragraph. */
  | {
      readonly kind: 'labelledParagraph';
      readonly label: string;
      readonly pieces: readonly Piece[];
    }
  | {
      readonly kind: 'contact';
      readonly lines: { readonly office: string; readonly address: string; readonly email: string };
    }
  | { readonly kind: 'lastUpdated'; readonly text: string; readonly indented: boolean };

export interface LegalDocument {
  /** The tab's label, the same in every language. */
  readonly tab: string;
  readonly blocks: readonly Block[];
}

// Builders, so that the documents read like their outline.

export const title = (text: string, gapAfter = true): Block => ({ kind: 'title', text, gapAfter });

export const subtitle = (text: string): Block => ({ kind: 'subtitle', text });

interface ListOptions {
  offset?: number;
  gapBefore?: boolean;
}

function list(
  sectionNumber: number,
  items: readonly string[],
  style: 'numeric' | 'lettered' | 'roman',
  { offset = 0, gapBefore = false }: ListOptions,
): ListBlock {
  return {
    kind: 'list',
    sectionNumber,
    items,
    lettered: style === 'lettered',
    roman: style === 'roman',
    offset,
    gapBefore,
  };
}

export const numbered = (
  sectionNumber: number,
  items: readonly string[],
  options: ListOptions = {},
) => list(sectionNumber, items, 'numeric', options);

export const lettered = (
  sectionNumber: number,
  items: readonly string[],
  options: ListOptions = {},
) => list(sectionNumber, items, 'lettered', options);

export const roman = (sectionNumber: number, items: readonly string[], options: ListOptions = {}) =>
  list(sectionNumber, items, 'roman', options);

export const text = (value: string): Piece => ({ kind: 'text', text: value });

export const link = (target: LinkTarget, leadingBlank = false): Piece => ({
  kind: 'link',
  target,
  leadingBlank,
});

export const paragraph = (pieces: readonly Piece[] | string, lead = false): Block => ({
  kind: 'paragraph',
  pieces: typeof pieces === 'string' ? [text(pieces)] : pieces,
  lead,
});

export const LAST_UPDATED = 'Last Updated: Aug 2019';

/** Who runs the service, as the documents name it. */
export const COMPANY = {
  name: 'Qarto Pte. Ltd.',
  service: 'Qarto Cloud',
  address: 'Qarto Pte. Ltd., 7 Tembusu Quay, #04-18, Singapore 049561',
  email: 'support@qarto.test',
} as const;
