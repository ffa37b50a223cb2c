/** What the reader tells people: system errors in words, names safe for a terminal. */
import { getSystemErrorMap } from 'node:util';

/** System errors in words; another is told by the system's own description of it. */
const SYSTEM_ERRORS: Record<string, string> = {
  ENOENT: 'no such file',
  EISDIR: 'a folder, not a file',
  ELOOP: 'a loop of symbolic links',
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  ENOTDIR: 'a part of its path is not a folder',
  ENAMETOOLONG: 'its name is too long',
  EMFILE: 'too many files open',
  EIO: 'the disk could not be read',
};

export function inWords(error: NodeJS.ErrnoException): string {
  const known = error.code ? SYSTEM_ERRORS[error.code] : undefined;
  if (known) return known;
  const described = error.errno === undefined ? undefined : getSystemErrorMap().get(error.errno);
  return described?.[1] ?? 'the system would not give it';
}

/**
 * A name as it may be shown on a terminal: control characters (which can move the cursor or
 * recolour the screen), those that turn the direction of text and those that show as nothing
 * (zero-width ones, the soft hyphen), written as escapes; a backslash is doubled, so that a
 * name holding the text of an escape never reads like one.
 */
export function printable(text: string): string {
  return text.replace(
    // eslint-disable-next-line no-control-regex -- finding them is the point
    /[\\\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u2028\u2029\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g,
    (c) => {
      if (c === '\\') return '\\\\';
      const code = c.charCodeAt(0);
      return code < 0x100
        ? `\\x${code.toString(16).padStart(2, '0')}`
        : `\\u${code.toString(16).padStart(4, '0')}`;
    },
  );
}
