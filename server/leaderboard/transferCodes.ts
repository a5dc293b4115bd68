// Transfer codes, which sign another device in as the same player: drawn, shown and read back.
import { randomInt } from 'node:crypto';

/** Digits and capitals without the ones read or typed for another: no 0, 1, I, L, O or U. */
export const CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTVWXYZ';
export const CODE_LENGTH = 12;
const GROUP = 4;

/** A new code, uniformly drawn: 30^12 ≈ 5.3 × 10^17 codes, shown in groups as "7KDQ-PMX4-T9HB". */
export function newTransferCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

export function groupedCode(code: string): string {
  return code.match(new RegExp(`.{1,${GROUP}}`, 'g'))!.join('-');
}

/**
 * The code as typed, in capitals and without its separators, or null when it cannot be a code. Case,
 * spaces and dashes are forgiven: a code is read aloud and typed on a phone.
 */
export function normaliseTransferCode(typed: string): string | null {
  const code = typed.toUpperCase().replace(/[\s-]/g, '');
  if (code.length !== CODE_LENGTH) return null;
  for (const letter of code) if (!CODE_ALPHABET.includes(letter)) return null;
  return code;
}

/** The code's first group, which the limit per code counts guesses under. */
export function codeGroup(code: string): string {
  return code.slice(0, GROUP);
}
