// Calls of the personal centre's hub, profile, class and timetable. Each decodes its answer into records
// with every field present, so the screens survive members that are missing or of another type.
import { inter } from '@/store/inter';
import { call } from '@/store/call';
import { asList, asNumber, asRecord, asText } from '@/utils/coerce';

/** A member of the pupil's class. */
export interface ClassMember {
  avatar: string;
  realname: string;
}

/** A lesson of the class's timetable; `done` is 0 for a lesson not yet held. */
export interface Lesson {
  date: string;
  start: string;
  end: string;
  done: number;
}

const readMember = (raw: unknown): ClassMember => {
  const member = asRecord(raw);
  return { avatar: asText(member.avatar), realname: asText(member.realname) };
};

const readLesson = (raw: unknown): Lesson => {
  const lesson = asRecord(raw);
  return {
    date: asText(lesson.date),
    start: asText(lesson.start),
    end: asText(lesson.end),
    done: asNumber(lesson.done),
  };
};

/** The members of the pupil's class, in the service's order (`tag` 1: the only list there is). */
export const myClasses = () => call(inter.myClasses, { tag: '1' }, (data) => asList(data).map(readMember));

/** The class's lessons, in the service's order. */
export const courses = () => call(inter.courses, {}, (data) => asList(data).map(readLesson));
