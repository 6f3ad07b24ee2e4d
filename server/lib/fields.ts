// Parsers for form fields: the client posts every value as a string, so each handler states what it expects
// and a bad value becomes a failure envelope with a readable message instead of a crash.
import { Refusal } from './envelope.js';

export type Fields = Record<string, unknown>;

/** Items per page of every paged list. */
export const PAGE_SIZE = 10;

/** The request's body as a record of fields, whatever arrived. */
export function fieldsOf({ body }: { body: unknown }): Fields {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Fields) : {};
}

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

export function requiredInt(fields: Fields, name: string, range: IntRange = {}): number {
  const text = rawText(fields, name);
  if (text === undefined || text.trim() === '') throw new Refusal(`缺少参数 ${name}`);
  return parseInt10(name, text, range);
}

/** An absent or empty field gives `fallback`; a present one must be a whole number in range. */
export function optionalInt(fields: Fields, name: string, fallback: number, range: IntRange = {}): number {
  const text = rawText(fields, name);
  if (text === undefined || text.trim() === '') return fallback;
  return parseInt10(name, text, range);
}

/** A positive record id. */
export function requiredId(fields: Fields, name = 'id'): number {
  return requiredInt(fields, name, { min: 1 });
}

interface TextRule {
  /** Longest accepted text, in characters. */
  max?: number;
  /** Accept an empty (or blank) text. */
  allowEmpty?: boolean;
  /** The refusal of an empty text, in the words of the screen that sends it. */
  emptyMessage?: string;
  /** Other families will see it: control and bidirectional-override characters are removed. */
  shown?: boolean;
}

// C0 and C1 controls but tab and line feed, and the marks that reorder text on screen.
const HIDDEN_CHARACTERS = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** A text as other families may see it. */
export function shownText(text: string): string {
  return text.replace(HIDDEN_CHARACTERS, '');
}

/** A text field, trimmed. */
export function requiredText(
  fields: Fields,
  name: string,
  { max = 1000, allowEmpty = false, emptyMessage = `参数 ${name} 不能为空`, shown = false }: TextRule = {},
): string {
  const text = rawText(fields, name);
  if (text === undefined) throw new Refusal(`缺少参数 ${name}`);
  const trimmed = (shown ? shownText(text) : text).trim();
  if (!allowEmpty && trimmed === '') throw new Refusal(emptyMessage);
  if ([...trimmed].length > max) throw new Refusal(`参数 ${name} 不能超过${max}个字`);
  return trimmed;
}

export function optionalText(fields: Fields, name: string, fallback = '', rule: Pick<TextRule, 'max'> = {}): string {
  if (rawText(fields, name) === undefined) return fallback;
  return requiredText(fields, name, { ...rule, allowEmpty: true });
}

/** Ids sent as one field joined by "," ("3,5,8"); duplicates dropped, order kept. */
export function idList(fields: Fields, name: string, { allowEmpty = false }: { allowEmpty?: boolean } = {}): number[] {
  const text = rawText(fields, name) ?? '';
  const parts = text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (parts.length === 0 && !allowEmpty) throw new Refusal(`缺少参数 ${name}`);
  return [...new Set(parts.map((part) => parseInt10(name, part, { min: 1 })))];
}

/** A list sent as repeated `name[]=` fields (or a single `name`); always an array of texts. */
export function textList(fields: Fields, name: string): string[] {
  const value = fields[`${name}[]`] ?? fields[name];
  if (value === undefined || value === null || value === '') return [];
  const items = Array.isArray(value) ? value : [value];
  if (!items.every((item) => typeof item === 'string')) throw new Refusal(`参数 ${name} 格式不正确`);
  return items.map((item) => item.trim()).filter((item) => item !== '');
}

/** `page` from 1 (absent: 1) as SQL LIMIT/OFFSET of PAGE_SIZE items. */
export function pageOf(fields: Fields): { page: number; limit: number; offset: number } {
  const page = optionalInt(fields, 'page', 1, { min: 1, max: 100000 });
  return { page, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE };
}
