// The school's profile: activities and albums, campuses and courses, and the suggestions families send.
import type { DB } from './db.js';
import { Refusal } from './envelope.js';
import type { ListPage } from './schemas.js';
import { isOwnUploadIn } from './upload-store.js';

export interface ActivitySummary {
  id: number;
  image: string;
  title: string;
  description: string;
  created_at: number;
}

export interface Activity {
  id: number;
  type: number;
  title: string;
  content: string;
  created_at: number;
  /** Further activities of its type, newest first. */
  related: Array<{ id: number; title: string; created_at: number }>;
}

export interface Album {
  id: number;
  name: string;
  images: string[];
}

export interface Course {
  id: number;
  name: string;
  age: string;
  price: string;
  sale_num: number;
  num: number;
  address: string;
  intro: string;
  face_image: string;
  type: number;
  school_id: number;
  school: string;
}

export type CourseSummary = Pick<Course, 'id' | 'name' | 'age' | 'face_image' | 'price' | 'school_id'>;

export interface Suggestion {
  userId: number;
  type: number;
  content: string;
  /** Addresses of pictures the family uploaded. */
  images: string[];
  now: number;
}

export interface SchoolStore {
  activities(type: number, page: ListPage): Promise<ActivitySummary[]>;
  /** An activity with `related` others of its type; undefined when missing. */
  activity(id: number, related: number): Promise<Activity | undefined>;
  albums(page: ListPage): Promise<Array<{ id: number; image: string; name: string }>>;
  album(id: number): Promise<Album | undefined>;
  schools(): Promise<Array<{ id: number; name: string; city: string; address: string }>>;
  /** Courses of a kind at a campus (null: every campus); refused for a missing campus. */
  courses(type: number, schoolId: number | null, page: ListPage): Promise<CourseSummary[]>;
  course(id: number): Promise<Course | undefined>;
  /** Stores a suggestion with its pictures; refused when a picture is not the family's. */
  suggest(suggestion: Suggestion): Promise<void>;
}

export function sqliteSchoolStore(db: DB): SchoolStore {
  const activityPage = db.prepare<[number, number, number], ActivitySummary>(
    `SELECT id, image, title, description, created_at FROM activities WHERE type = ?
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const activity = db.prepare<[number], Omit<Activity, 'related'>>(
    'SELECT id, type, title, content, created_at FROM activities WHERE id = ?',
  );
  const relatedActivities = db.prepare<[number, number, number], Activity['related'][number]>(
    'SELECT id, title, created_at FROM activities WHERE type = ? AND id <> ? ORDER BY created_at DESC, id DESC LIMIT ?',
  );
  const albumPage = db.prepare<[number, number], { id: number; image: string; name: string }>(
    'SELECT id, image, name FROM albums ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  );
  const album = db.prepare<[number], Omit<Album, 'images'>>('SELECT id, name FROM albums WHERE id = ?');
  const albumImages = db
    .prepare<[number], string>('SELECT image FROM album_images WHERE album_id = ? ORDER BY sort, id')
    .pluck();
  const schools = db.prepare<[], { id: number; name: string; city: string; address: string }>(
    'SELECT id, name, city, address FROM schools ORDER BY id',
  );
  const schoolExists = db.prepare<[number], number>('SELECT 1 FROM schools WHERE id = ?').pluck();
  // No campus chosen lists the courses of every campus.
  const coursePage = db.prepare<{ type: number; school: number | null } & ListPage, CourseSummary>(
    `SELECT id, name, age, face_image, price, school_id FROM courses
      WHERE type = @type AND (@school IS NULL OR school_id = @school)
      ORDER BY school_id, sort, id LIMIT @limit OFFSET @offset`,
  );
  const course = db.prepare<[number], Course>(
    `SELECT c.id, c.name, c.age, c.price, c.sale_num, c.num, c.address, c.intro, c.face_image, c.type, c.school_id, s.name AS school
       FROM courses c JOIN schools s ON s.id = c.school_id WHERE c.id = ?`,
  );
  const insertSuggestion = db.prepare<[number, number, string, number]>(
    'INSERT INTO suggestions (user_id, type, content, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertSuggestionImage = db.prepare<[number | bigint, string, number]>(
    'INSERT INTO suggestion_images (suggestion_id, url, sort) VALUES (?, ?, ?)',
  );

  const suggest = db.transaction(({ userId, type, content, images, now }: Suggestion) => {
    if (!images.every((url) => isOwnUploadIn(db, userId, url, 'picture'))) throw new Refusal('图片无效，请重新上传');
    const id = insertSuggestion.run(userId, type, content, now).lastInsertRowid;
    images.forEach((url, i) => insertSuggestionImage.run(id, url, i + 1));
  });

  return {
    activities: async (type, page) => activityPage.all(type, page.limit, page.offset),
    async activity(id, related) {
      const row = activity.get(id);
      return row && { ...row, related: relatedActivities.all(row.type, row.id, related) };
    },
    albums: async (page) => albumPage.all(page.limit, page.offset),
    async album(id) {
      const row = album.get(id);
      return row && { ...row, images: albumImages.all(id) };
    },
    schools: async () => schools.all(),
    async courses(type, schoolId, page) {
      if (schoolId !== null && !schoolExists.get(schoolId)) throw new Refusal('校区不存在');
      return coursePage.all({ type, school: schoolId, limit: page.limit, offset: page.offset });
    },
    course: async (id) => course.get(id),
    suggest: async (suggestion) => suggest(suggestion),
  };
}
