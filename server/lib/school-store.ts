// The school's profile: activities and albums, campuses and courses, and the suggestions families send.
import { Refusal } from './envelope.js';
import type { ListPage } from './schemas.js';
import type { Sql } from './sql.js';
import { isOwnUpload } from './upload-store.js';

/**
 * Builds the queries behind the school's pages on the one Sql handle it is given. Paged lists end
 * their ORDER BY on id, so rows with equal times or sort values keep a fixed order from page to
 * page. Lookups by id answer undefined for an unknown row, while an unknown campus or a picture
 * that fails its ownership check throws a Refusal. Only suggest writes, and it does so in one
 * transaction.
 */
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

/**
 * All fields are columns of the course's own row except school, which is the campus name joined in
 * by course().
 */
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

/**
 * The row type is only asserted on the query result, so a field added here must also be added to
 * the SELECT in courses().
 */
export type CourseSummary = Pick<Course, 'id' | 'name' | 'age' | 'face_image' | 'price' | 'school_id'>;

/**
 * userId is both the recorded sender and the family the pictures are checked against; now is
 * stored unchanged as created_at.
 */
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

export function schoolStore(sql: Sql): SchoolStore {
  return {
    // With limit 10 and offset 20 this answers the 21st to 30th newest activities of the type, or
    // an empty list past the end.
    activities: (type, page) =>
      sql.all<ActivitySummary>(
        `SELECT id, image, title, description, created_at FROM activities WHERE type = ?
          ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        [type, page.limit, page.offset],
      ),
    // The activity is read first because the second query needs its type. For activity 7 of type 2
    // with related 3, it adds up to three newest type 2 activities other than 7.
    async activity(id, related) {
      const row = await sql.get<Omit<Activity, 'related'>>(
        'SELECT id, type, title, content, created_at FROM activities WHERE id = ?',
        [id],
      );
      // A missing row short-circuits to undefined here, so the related query does not run.
      return (
        row && {
          ...row,
          related: await sql.all<Activity['related'][number]>(
            'SELECT id, title, created_at FROM activities WHERE type = ? AND id <> ? ORDER BY created_at DESC, id DESC LIMIT ?',
            [row.type, row.id, related],
          ),
        }
      );
    },
    // The cover comes from the album's own image column, so listing albums does not touch
    // album_images.
    albums: (page) =>
      sql.all<{ id: number; image: string; name: string }>(
        'SELECT id, image, name FROM albums ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
        [page.limit, page.offset],
      ),
    // Pictures follow sort, with id settling ties; an album without pictures answers an empty
    // list, not undefined.
    async album(id) {
      const row = await sql.get<Omit<Album, 'images'>>('SELECT id, name FROM albums WHERE id = ?', [id]);
      if (!row) return undefined;
      const images = await sql.all<{ image: string }>(
        'SELECT image FROM album_images WHERE album_id = ? ORDER BY sort, id',
        [id],
      );
      return { ...row, images: images.map((image) => image.image) };
    },
    schools: () =>
      sql.all<{ id: number; name: string; city: string; address: string }>(
        'SELECT id, name, city, address FROM schools ORDER BY id',
      ),
    async courses(type, schoolId, page) {
      // Without this check an unknown campus would look like a campus that has no courses yet,
      // which answers an empty list.
      if (schoolId !== null && !(await sql.value('SELECT 1 FROM schools WHERE id = ?', [schoolId])))
        throw new Refusal('校区不存在');
      // No campus chosen lists the courses of every campus.
      return sql.all<CourseSummary>(
        `SELECT id, name, age, face_image, price, school_id FROM courses
          WHERE type = @type AND (CAST(@school AS BIGINT) IS NULL OR school_id = @school)
          ORDER BY school_id, sort, id LIMIT @limit OFFSET @offset`,
        { type, school: schoolId, limit: page.limit, offset: page.offset },
      );
    },
    // The inner join means a course whose campus row is absent is answered as undefined.
    course: (id) =>
      sql.get<Course>(
        `SELECT c.id, c.name, c.age, c.price, c.sale_num, c.num, c.address, c.intro, c.face_image, c.type, c.school_id,
                s.name AS school
           FROM courses c JOIN schools s ON s.id = c.school_id WHERE c.id = ?`,
        [id],
      ),
    // Everything inside goes through tx: on SQLite the outer sql waits for the running transaction
    // to end, and on PostgreSQL it would write outside this unit.
    suggest: ({ userId, type, content, images, now }) =>
      sql.transaction(async (tx) => {
        // All pictures are checked before the first insert, and one bad picture refuses the whole
        // suggestion.
        for (const url of images)
          if (!(await isOwnUpload(tx, userId, url, 'picture'))) throw new Refusal('图片无效，请重新上传');
        const id = await tx.value<number>(
          'INSERT INTO suggestions (user_id, type, content, created_at) VALUES (?, ?, ?, ?) RETURNING id',
          [userId, type, content, now],
        );
        // sort counts from 1 in the order given, so two pictures are stored as 1 and 2; an empty
        // list stores only the suggestion.
        for (const [i, url] of images.entries())
          await tx.run('INSERT INTO suggestion_images (suggestion_id, url, sort) VALUES (?, ?, ?)', [id, url, i + 1]);
      }),
  };
}
