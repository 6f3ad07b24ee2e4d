// What the form schemas and the few fields they cannot word share: reading a whole number, the cleaning of
// texts other families see, and the comma-joined id lists, whose bad or non-positive id is named here.
import { Refusal } from './envelope.js';

export type Fields = Record<string, unknown>;

function rawText(fields: Fields, name: string): string | undefined {
  const value = fields[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new Refusal(`参数 ${name} 格式不正确`);
}

export interface IntRange {
  min?: number;
  max?: number;
}

/** A whole number written in decimal, or why the text is not one in range. */
export function readWhole(
  text: string,
  { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER }: IntRange,
): number | 'format' | 'range' {
  const trimmed = text.trim();
  if (!/^-?\d+$/.test(trimmed)) return 'format';
  const value = Number(trimmed);
  return Number.isSafeInteger(value) && value >= min && value <= max ? value : 'range';
}

function parseInt10(name: string, text: string, range: IntRange): number {
  const value = readWhole(text, range);
  if (value === 'format') throw new Refusal(`参数 ${name} 格式不正确`);
  if (value === 'range') throw new Refusal(`参数 ${name} 超出范围`);
  return value;
}

// C0 and C1 controls but tab and line feed, and the marks that reorder text on screen.
const HIDDEN_CHARACTERS = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

// What draws nothing: spaces, format and ignorable characters (zero-width spaces, joiners, Hangul fillers) and the
// blank Braille pattern. Kept inside a text (joiners shape emoji and scripts), they cannot make one on their own.
const INVISIBLE = /^[\s\p{Cc}\p{Cf}\p{Z}\p{Default_Ignorable_Code_Point}\u2800]*$/u;

/** A text as other families may see it; empty when nothing of it would show. */
export function shownText(text: string): string {
  const cleaned = text.replace(HIDDEN_CHARACTERS, '');
  return INVISIBLE.test(cleaned) ? '' : cleaned;
}

/** Ids sent as one field joined by "," ("3,5,8"); duplicates dropped, order kept. */
export function idList(fields: Fields, name: string): number[] {
  const text = rawText(fields, name) ?? '';
  const parts = text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (parts.length === 0) throw new Refusal(`缺少参数 ${name}`);
  return [...new Set(parts.map((part) => parseInt10(name, part, { min: 1 })))];
}
