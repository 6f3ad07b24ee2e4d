// Answers of the service are typed at the screen but may miss fields or carry other types; these read
// a value defensively.

export function asList<T = unknown>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  if (value && typeof value === 'object') return Object.values(value) as T[];
  return [];
}

export function asText(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

export function asNumber(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** The named members of a record as texts ("" when missing or not a text). */
export function asTexts<K extends string>(value: unknown, names: readonly K[]): Record<K, string> {
  const record = asRecord(value);
  return Object.fromEntries(names.map((name) => [name, asText(record[name])])) as Record<K, string>;
}

/** A list of records, each read by `read` (a member that is not a record reads as an empty one). */
export function asRows<T>(value: unknown, read: (row: Record<string, unknown>) => T): T[] {
  return asList(value).map((row) => read(asRecord(row)));
}
