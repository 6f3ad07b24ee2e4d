// The rules of the suggestion form.

/** Topics of a suggestion, by the value sent as `type`. */
export const topics = ['教学质量', '教师服务', '校区环境', '校区管理/服务', 'APP的问题', '其他'];

export const maxChars = 200;
export const maxPictures = 6;

/** The counter's figure: the characters typed, never above the cap even if a longer text arrived. */
export const counterOf = (text: string): number => Math.min([...text].length, maxChars);

/** Whether one more picture may be picked: those listed and those still uploading share the six places. */
export const hasRoomFor = (listed: number, uploading: number): boolean => listed + uploading < maxPictures;
