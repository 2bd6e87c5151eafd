/** Texts the app knows by heart (it maps them to its own translations) and the others it shows as sent. */
export const TEXTS = {
  invalidLogin: 'Invalid email or password. Please try again.',
  notActivated: 'Your account has not been activated. Please check your email to activate it.',
  signedIn: 'Signed in.',
  userNameTaken: 'UR1003: THIS USERNAME IS ALREADY TAKEN',
  emailTaken: 'UR1004: THIS EMAIL IS ALREADY TAKEN',
  invalidEmail: 'UR1001: PLEASE ENTER A VALID EMAIL ADDRESS',
  weakPassword: 'UR1002: THE PASSWORD DOES NOT MEET THE PASSWORD RULES',
  userNameRequired: 'UR1005: PLEASE ENTER A USER NAME OF AT MOST 100 CHARACTERS',
  userNameInvalid: 'UR1006: THE USER NAME HOLDS CHARACTERS THAT ARE NOT ALLOWED',
  registered: 'Thank you for signing up. Please check your email to activate your account.',
  recoverySent:
    'If an account uses this email address, a link to reset its password is on its way.',
  recoveryInvalidEmail: 'Please enter a valid email address.',
  sessionEnded: 'Your session has ended. Please sign in again.',
  notAuthorized: 'Could not authorize user',
  otherUser: 'You can only change your own details.',
  emailFixed: 'The email address cannot be changed.',
  nameRequired: 'Please enter a full name of at most 100 characters.',
  nameInvalid: 'The full name holds characters that are not allowed.',
  wrongPassword: 'The current password is not correct.',
  newPasswordWeak: 'The new password does not meet the password rules.',
  passwordRace: 'The password was changed at the same time. Please try again.',
  deletePasswordWrong: 'The password is not correct. Your account was not deleted.',
  tooMany: 'Too many attempts. Please wait a moment and try again.',
} as const;

/** Non-zero "error_code" values of refusals. */
export const CODES = {
  invalidEmail: 1001,
  weakPassword: 1002,
  userNameTaken: 1003,
  emailTaken: 1004,
  userNameRequired: 1005,
  userNameInvalid: 1006,
  invalidInput: 1,
  wrongPassword: 2,
  otherUser: 3,
  weakNewPassword: 4,
  sessionEnded: 5,
  emailFixed: 6,
  conflict: 7,
} as const;

/** A refusal inside an HTTP 200 answer, as the app reads it. */
export function refuse(code: number, message: string) {
  // Builds a plain object and sends or throws nothing: the handler has to return it, and Fastify
  // then serialises it with the default status 200. For example, a taken name gives error_code
  // 1003 together with the text that starts with "UR1003". Successful answers of the same shape
  // carry error_code 0, so a code passed here must not be 0. Nothing checks that code and message
  // belong together; the caller pairs them. /login and /forget_pw report their failures in other
  // shapes, with status and msg or with fail, and do not use this function.
  return { error_code: code, error_msg: message };
}
