import { FormatFailure } from './failures';

/**
 * The one reader of whole numbers sent as text (terms versions, build numbers): ASCII digits only,
 * no sign, space, point or exponent, and small enough to be held exactly.
 */
export function parseDecimalInteger(text: string): number {
  if (!/^[0-9]+$/.test(text)) throw new FormatFailure(`${quote(text)} is not a decimal integer`);
  const value = Number(text);
  if (!Number.isSafeInteger(value)) {
    throw new FormatFailure(`${quote(text)} is too large an integer to read exactly`);
  }
  return value;
}

function quote(text: string): string {
  return JSON.stringify(text.length > 24 ? text.slice(0, 24) + '…' : text);
}
