// The pictures the school keeps for other screens, answered by "/api/index/getStaticResource".

/** Members of the static-resource record, always all present. */
export const STATIC_PICTURES = [
  'tu1',
  'tu2',
  'tu3',
  'tu4',
  'tu5',
  'tu6',
  'tu7',
  'tu8',
  'house',
  'mermaid',
  'renwu',
  'tuhouse',
  'light',
] as const;
