// The ranking boards under load: a campus of 25 000 families in classes of 25, 100 000 awards this week,
// 50 connections, on both engines as the service benchmark; a light request is timed while the boards are loaded, and `examList` alone as the yardstick.
import { periodStart } from '../../server/lib/honours';
import type { Engine } from '../../server/lib/sql';
import {
  CONNECTIONS,
  type EndpointFigures,
  FAMILIES,
  insertRows,
  load,
  sessionsOf,
  sideBySide,
  withBenchSchool,
} from './service';

const AWARDS = Number(process.env.BENCH_AWARDS ?? 100_000);
/** Connections of the light request that shares the service with a board load. */
const LIGHT_CONNECTIONS = 5;
const CLASS_SIZE = 25;

interface Load {
  endpoint: string;
  body: string;
  connections: number;
}

/**
 * Fills the school in dependency order (classes, families, awards, sessions), since each step
 * needs the ids returned by the one before, then times the loads one after another. Both engines
 * must yield the same rows in the same order, because `sideBySide` pairs them by index.
 */
export function benchBoards(engine: Engine): Promise<EndpointFigures[]> {
  return withBenchSchool(`bench-boards-${engine}`, engine, async ({ urls, sql, demo, settle }) => {
    // The generated classes join the demo class's school, so one campus board ranks all generated
    // families.
    const school = (await sql.value<number>('SELECT school_id FROM classes WHERE id = ?', [demo.class_id]))!;
    const nowMs = Date.now();
    const now = Math.floor(nowMs / 1000);
    const weekStart = periodStart(1, nowMs);
    // One less because the demo class takes the first place: 25 000 families make 1000 classes,
    // 999 of them new.
    const classCount = Math.ceil(FAMILIES / CLASS_SIZE) - 1;
    const classes = [
      demo.class_id,
      ...(await insertRows(
        sql,
        'classes',
        ['name', 'school_id'],
        Array.from({ length: classCount }, (_, n) => [`班级${n + 1}`, school]),
      )),
    ];
    const users = await insertRows(
      sql,
      'users',
      ['mobile', 'realname', 'class_id'],
      Array.from({ length: FAMILIES }, (_, n) => [
        `139${String(n).padStart(8, '0')}`,
        '同学',
        classes[Math.floor(n / CLASS_SIZE)],
      ]),
    );
    // With the default sizes 7919 shares no factor with 25 000, so 100 000 awards give each family
    // exactly four. The times spread from the week's start to just before now; `Math.max` keeps
    // the divisor at 1 when the week has only begun, where a remainder by zero would be NaN.
    await insertRows(
      sql,
      'pupil_awards',
      ['user_id', 'kind', 'num', 'intro', 'created_at'],
      Array.from({ length: AWARDS }, (_, n) => [
        users[(n * 7919) % users.length],
        1 + (n % 2),
        1 + (n % 3),
        '课堂表现好',
        weekStart + ((n * 104_729) % Math.max(1, now - weekStart)),
      ]),
    );
    // The first 1000 families fill 40 classes, so requests ask for the boards of many classes and
    // not of one.
    const tokens = await sessionsOf(sql, users.slice(0, 1000));
    await settle();
    let next = 0;
    // The counter runs on through all loads, and two loads running side by side draw from it
    // together.
    const token = () => tokens[next++ % tokens.length]!;
    // `name` replaces the endpoint in the figures, which tells apart rows that load the same
    // address.
    const alone = ({ endpoint, body, connections }: Load, name = endpoint) =>
      load(urls, endpoint, body, token, connections).then((figures) => ({ ...figures, endpoint: name }));
    /** A light request's figures while `heavy` loads the service. */
    const beside = async (heavy: Load, light: Load, name: string) =>
      (await Promise.all([alone(heavy), alone(light, name)]))[1];

    const examList: Load = { endpoint: '/api/examination/examList', body: 'type=1&page=1', connections: CONNECTIONS };
    const campusWeek: Load = {
      endpoint: '/api/user/rankingList',
      body: 'type=2&time_type=1&ranking_type=1',
      connections: CONNECTIONS,
    };
    const own: Load = { endpoint: '/api/user/myRanking', body: 'type=2&page=1', connections: CONNECTIONS };
    const light = { ...examList, connections: LIGHT_CONNECTIONS };
    return [
      await alone(examList),
      await alone(campusWeek, 'rankingList (campus, week)'),
      await alone({ ...campusWeek, body: 'type=1&time_type=3&ranking_type=2' }, 'rankingList (class, all time)'),
      await alone(own),
      await beside(campusWeek, light, 'examList beside rankingList'),
      await beside(own, light, 'examList beside myRanking'),
    ];
  });
}

// The engines are measured in turn, so neither takes processor time from the other.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(sideBySide({ sqlite: await benchBoards('sqlite'), postgres: await benchBoards('postgres') }));
}
