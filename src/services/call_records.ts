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

/** The name must be a text; the address may be none. */
export interface PersonalDetails {
  username: string;
  email: string | null;
}

export interface SavedDetails {
  email: string;
  userId: number;
  userName: string;
}

export interface PasswordChange {
  newPassword: string;
  oldPassword: string;
}
