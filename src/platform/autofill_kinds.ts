/**
 * What a field holds, in each platform's own words: one row a kind, so that a new field of a
 * common kind needs no change here. iOS reads `textContentType`, Android `autoComplete`, the web
 * the input's `autocomplete` attribute.
 */
export const AUTOFILL_KINDS = {
  name: { ios: 'name', android: 'name', web: 'name' },
  givenName: { ios: 'givenName', android: 'name-given', web: 'given-name' },
  familyName: { ios: 'familyName', android: 'name-family', web: 'family-name' },
  nickname: { ios: 'nickname', android: 'nickname', web: 'nickname' },
  email: { ios: 'emailAddress', android: 'email', web: 'email' },
  tel: { ios: 'telephoneNumber', android: 'tel', web: 'tel' },
  username: { ios: 'username', android: 'username', web: 'username' },
  currentPassword: { ios: 'password', android: 'password', web: 'current-password' },
  newPassword: { ios: 'newPassword', android: 'password-new', web: 'new-password' },
  oneTimeCode: { ios: 'oneTimeCode', android: 'sms-otp', web: 'one-time-code' },
  organization: { ios: 'organizationName', android: 'organization', web: 'organization' },
  streetAddress: { ios: 'fullStreetAddress', android: 'street-address', web: 'street-address' },
  postalCode: { ios: 'postalCode', android: 'postal-code', web: 'postal-code' },
  country: { ios: 'countryName', android: 'postal-address-country', web: 'country-name' },
} as const satisfies Record<string, { ios: string; android: string; web: string }>;

export type AutofillKind = keyof typeof AUTOFILL_KINDS;
