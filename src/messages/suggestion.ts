// The rules of the suggestion form.

/** Topics of a suggestion, by the value sent as `type`. */
export const topics = ['教学质量', '教师服务', '校区环境', '校区管理/服务', 'APP的问题', '其他'];

export const maxChars = 200;
export const maxPictures = 6;

/** The counter's figure: the characters typed, never above the cap even if a longer text arrived. */
export const counterOf = (text: string): number => Math.min([...text].length, maxChars);

/** Whether one more picture may be picked: those listed and those still uploading share the six places. */
export const hasRoomFor = (listed: number, uploading: number): boolean => listed + uploading < maxPictures;

/** The suggestion form as kept for the tab: the topic, the text and the uploaded pictures' addresses. */
export interface KeptSuggestion {
  currId: number | string;
  values: string;
  imgList: string[];
}

/** A kept form checked member by member; undefined when anything is missing or of another type. */
export function keptSuggestion(value: unknown): KeptSuggestion | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { currId, values, imgList } = value as Record<string, unknown>;
  if (currId !== 0 && !(typeof currId === 'string' && /^\d+$/.test(currId))) return undefined;
  if (typeof values !== 'string' || !Array.isArray(imgList)) return undefined;
  if (imgList.length > maxPictures || !imgList.every((url) => typeof url === 'string' && url !== '')) return undefined;
  return { currId, values, imgList };
}
