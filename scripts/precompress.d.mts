/**
 * Types the precompress.mjs helpers, letting TypeScript code import that plain module.
 */
export function files(entry: string): Generator<string>;
export function precompress(dir: string): void;
