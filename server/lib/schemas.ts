// Form fields as TypeBox schemas: the client posts every value as text, so numbers arrive as digits (the
// validator turns them into numbers) and texts are trimmed before they are measured, as the handlers used to
// do by hand. `formMessage` words a validation failure as the screens expect it.
import type { FastifyError } from 'fastify';
import { Type, type TSchema } from '@sinclair/typebox';
import type { Ajv } from 'ajv';
import type { DataValidationCxt, ErrorObject } from 'ajv/dist/types/index.js';
import { type IntRange, readWhole, shownText } from './fields.js';

/** A required whole number in decimal; an empty field counts as missing. */
export const Int = <Value extends number = number>(range: IntRange = {}) => Type.Unsafe<Value>({ wholeNumber: range });

/** A positive record id. */
export const Id = () => Int({ min: 1 });

/** A whole number that may be absent; an empty field counts as absent. */
export const OptionalInt = (range: IntRange = {}) =>
  Type.Optional(Type.Unsafe<number>({ wholeNumber: { ...range, optional: true } }));

interface TextRule {
  /** Longest accepted text, in characters, after trimming. */
  max?: number;
  /** Accept an empty (or blank) text. */
  allowEmpty?: boolean;
  /** The refusal of an empty text, in the words of the screen that sends it. */
  emptyMessage?: string;
  /** Other families will see it: control and bidirectional-override characters are removed. */
  shown?: boolean;
}

/** A required text, trimmed. */
export const Text = ({ max = 1000, allowEmpty = false, emptyMessage, shown = false }: TextRule = {}) =>
  Type.String({
    clean: shown ? 'shown' : 'trim',
    maxLength: max,
    ...(allowEmpty ? {} : { minLength: 1 }),
    ...(emptyMessage ? { emptyMessage } : {}),
  });

/** A text that may be absent, trimmed; read it with `?? fallback`. */
export const OptionalText = (max = 1000) => Type.Optional(Text({ max, allowEmpty: true }));

/** A list sent as repeated `name[]` fields; one field arrives as a list of one. */
export const TextList = () => Type.Optional(Type.Array(Type.String({ clean: 'trim' })));

/** The body of a form: its declared fields, any others ignored. */
export const Form = <Fields extends Record<string, TSchema>>(fields: Fields) => ({ body: Type.Object(fields) });

/** The page of a paged list, from 1. */
export const Page = () => OptionalInt({ min: 1, max: 100000 });

type WholeNumberRule = IntRange & { optional?: boolean };

/**
 * Reads a field as a whole number in place. Written as a keyword of its own rather than `type: 'integer'`,
 * whose coercion takes blanks for 0 and "1e3" for 1000.
 */
function wholeNumber(rule: WholeNumberRule, data: unknown, _parent?: unknown, context?: DataValidationCxt): boolean {
  const refuse = (problem: 'missing' | 'format' | 'range') => {
    wholeNumber.errors = [{ keyword: 'wholeNumber', params: { problem } }];
    return false;
  };
  if (typeof data === 'number') return Number.isSafeInteger(data) || refuse('format');
  if (typeof data !== 'string') return refuse('format');
  if (data.trim() === '') {
    if (!rule.optional) return refuse('missing');
    if (context) delete context.parentData[context.parentDataProperty];
    return true;
  }
  const value = readWhole(data, rule);
  if (typeof value === 'string') return refuse(value);
  if (context) context.parentData[context.parentDataProperty] = value;
  return true;
}
wholeNumber.errors = [] as Array<Partial<ErrorObject>>;

/** Teaches the validator `wholeNumber`, `clean` (trim, or also remove hidden characters, before lengths are checked) and `emptyMessage`. */
export function formKeywords(ajv: Ajv): Ajv {
  ajv.addKeyword({
    keyword: 'clean',
    type: 'string',
    schemaType: 'string',
    modifying: true,
    before: 'maxLength',
    validate: (mode: string, data: string, _parent?: unknown, context?: DataValidationCxt) => {
      if (context) context.parentData[context.parentDataProperty] = (mode === 'shown' ? shownText(data) : data).trim();
      return true;
    },
  });
  ajv.addKeyword({
    keyword: 'wholeNumber',
    schemaType: 'object',
    modifying: true,
    errors: true,
    validate: wholeNumber,
  });
  ajv.addKeyword({ keyword: 'emptyMessage', schemaType: 'string' });
  return ajv;
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: { emptyMessage?: string };
}

/** The refusal for a body that failed its schema, in the words the field parsers use. */
export function formMessage(error: FastifyError): string {
  const [first] = (error.validation ?? []) as ValidationIssue[];
  if (!first) return '请求参数不正确';
  if (first.keyword === 'required') return `缺少参数 ${String(first.params.missingProperty ?? '')}`;
  const field = first.instancePath
    .replace(/^\//, '')
    .replace(/\/\d+$/, '')
    .replace(/\[\]$/, '')
    .replace(/\//g, '.')
    .replace(/~1/g, '/');
  if (!field) return '请求参数不正确';
  switch (first.keyword) {
    case 'wholeNumber':
      if (first.params.problem === 'missing') return `缺少参数 ${field}`;
      return first.params.problem === 'range' ? `参数 ${field} 超出范围` : `参数 ${field} 格式不正确`;
    case 'minLength':
      return first.parentSchema?.emptyMessage ?? `参数 ${field} 不能为空`;
    case 'maxLength':
      return `参数 ${field} 不能超过${String(first.params.limit)}个字`;
    default:
      return `参数 ${field} 格式不正确`;
  }
}

/** Items per page of every paged list. */
export const PAGE_SIZE = 10;

/** A page of a list, as the stores take it. */
export interface ListPage {
  limit: number;
  offset: number;
}

/** A `Page` field as SQL LIMIT/OFFSET of PAGE_SIZE items; absent or empty: the first page. */
export function paging(page = 1): ListPage & { page: number } {
  return { page, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE };
}
