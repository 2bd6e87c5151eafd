import { paymentTerms } from './payment_terms';
import { privacyPolicy } from './privacy_policy';
import { termsOfUse } from './terms_of_use';

export type { Block, LegalDocument, LinkTarget, ListBlock, Piece } from './document';

/** The three documents, in the order of their tabs. */
export const legalDocuments = [termsOfUse, privacyPolicy, paymentTerms] as const;
