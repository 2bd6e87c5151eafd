/** What the repositories' calls take and give, named field by field. */

export interface SignIn {
  email: string;
  password: string;
}

export interface SignUp {
  email: string;
  password: string;
  userName: string;
}

/** A success that may carry the service's own words ("/login" "msg", "/register" "error_msg"). */
export interface Answered {
  message: string | null;
}

/**
 * The details a form's field table asks for: each field by its service name, none where the
 * answer lacks it; the address may be none.
 */
export interface PersonalDetails {
  email: string | null;
  fields: Readonly<Record<string, string | null>>;
}

/** A save: the editable fields by their service names, the ID as a JSON number. */
export interface SavedDetails {
  email: string;
  userId: number;
  fields: Readonly<Record<string, string>>;
}

export interface PasswordChange {
  newPassword: string;
  oldPassword: string;
}
