// Field rules of the account forms. Each rule answers the message of the
// first check that fails, or undefined when the text passes.

// Letters of other scripts count as letters anywhere in an address.
const WIDE = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';
const ATOM = `[a-z0-9!#$%&'*+\\-/=?^_\`{|}~${WIDE}]`;
const DOT_ATOM = `${ATOM}+(?:\\.${ATOM}+)*`;
// Folding white space: blanks or tabs, optionally after blanks/tabs and a CR LF.
const FWS = '(?:[\\t ]*\\r\\n)?[\\t ]+';
const QTEXT = `[\\x01-\\x08\\x0B\\x0C\\x0E-\\x1F\\x21\\x23-\\x5B\\x5D-\\x7F${WIDE}]`;
const QUOTED_PAIR = `\\\\[\\x01-\\x09\\x0B-\\x7F${WIDE}]`;
const QUOTED = `"(?:(?:${FWS})?(?:${QTEXT}|${QUOTED_PAIR}))*(?:${FWS})?"`;
const LABEL_END = `[a-z0-9${WIDE}]`;
const LABEL_INNER = `[a-z0-9\\-._~${WIDE}]`;
const LAST_END = `[a-z${WIDE}]`;
// Domain labels may hold dots themselves, so "one or more labels, each
// followed by a dot, then a last label" is the same as: a label character,
// then anything allowed, then a label character directly before a dot that
// starts the last label. Written that way the pattern cannot backtrack
// exponentially on a long refused address.
const DOMAIN = `${LABEL_END}(?:${LABEL_INNER}*${LABEL_END})?\\.${LAST_END}(?:${LABEL_INNER}*${LAST_END})?`;

export const EMAIL_PATTERN = new RegExp(`^(?:${DOT_ATOM}|${QUOTED})@${DOMAIN}$`);

// One of # ? ! @ $ % ^ & * - anywhere in the text.
const SPECIAL_CHARACTER = /(?=.*?[#?!@$%^&*-])/;

/** Sign-in and sign-up: capitals pass, because the check sees the lower-cased text. */
export function validateEmail(text: string): string | undefined {
  const value = text.toLowerCase();
  if (value === '') return 'Email is required';
  if (!EMAIL_PATTERN.test(value)) return 'Please provide a valid email';
  return undefined;
}

/** Password reset: the text is checked as typed, so capitals are refused. */
export function validateResetEmail(text: string): string | undefined {
  if (text === '') return 'Email address is required';
  if (!EMAIL_PATTERN.test(text)) return 'Enter valid email address';
  return undefined;
}

export function validatePasswordPresent(text: string): string | undefined {
  return text === '' ? 'Password is required' : undefined;
}

/** A new password: at least 8 characters, one of them special. */
export function validateNewPassword(text: string): string | undefined {
  if (text === '') return 'Password is required';
  if (text.length < 8) return 'Password must be at least 8 characters long';
  if (!SPECIAL_CHARACTER.test(text)) return 'Password must have at least one special character';
  return undefined;
}

export function validateSignupConfirmation(text: string, password: string): string | undefined {
  return text === password ? undefined : 'Passwords do not match';
}

export const PASSWORD_NOT_MATCHING = 'Password not matching';

export function validateResetConfirmation(text: string, password: string): string | undefined {
  if (text === '') return 'Confirm Password is required';
  return text === password ? undefined : PASSWORD_NOT_MATCHING;
}

export function validateCode(text: string): string | undefined {
  return text === '' ? 'Code is required' : undefined;
}

export function validateName(text: string): string | undefined {
  return text === '' ? 'Name is required' : undefined;
}

/** The notice of a code the backend refused. */
export const CODE_REFUSED = 'Code entered is incorrect or expired!';

/** What the app calls the account's "country" setting. */
export const MARKET = 'Market';
