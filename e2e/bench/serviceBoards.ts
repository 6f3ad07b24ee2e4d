// The ranking boards under load: a campus of 25 000 families in classes of 25, 100 000 awards this week,
// 50 connections; a light request is timed while the boards are loaded, and `examList` alone as the yardstick.
import { periodStart } from '../../server/lib/honours';
import { CONNECTIONS, type EndpointFigures, FAMILIES, load, sessionsFor, withBenchSchool } from './service';

const AWARDS = Number(process.env.BENCH_AWARDS ?? 100_000);
/** Connections of the light request that shares the service with a board load. */
const LIGHT_CONNECTIONS = 5;
const CLASS_SIZE = 25;

interface Load {
  endpoint: string;
  body: string;
  connections: number;
}

export function benchBoards(): Promise<EndpointFigures[]> {
  return withBenchSchool('bench-boards', async (app, demo) => {
    const { db } = app;
    const school = db.prepare('SELECT school_id FROM classes WHERE id = ?').pluck().get(demo.class_id) as number;
    const nowMs = Date.now();
    const now = Math.floor(nowMs / 1000);
    const weekStart = periodStart(1, nowMs);
    const signedIn: number[] = [];
    db.transaction(() => {
      const addClass = db.prepare('INSERT INTO classes (name, school_id) VALUES (?, ?)');
      const addUser = db.prepare("INSERT INTO users (mobile, realname, class_id) VALUES (?, '同学', ?)");
      const addAward = db.prepare(
        "INSERT INTO pupil_awards (user_id, kind, num, intro, created_at) VALUES (?, ?, ?, '课堂表现好', ?)",
      );
      const users: number[] = [];
      let klass = demo.class_id;
      for (let n = 0; n < FAMILIES; n++) {
        if (n % CLASS_SIZE === 0 && n > 0)
          klass = Number(addClass.run(`班级${n / CLASS_SIZE}`, school).lastInsertRowid);
        users.push(Number(addUser.run(`139${String(n).padStart(8, '0')}`, klass).lastInsertRowid));
      }
      for (let n = 0; n < AWARDS; n++) {
        const user = users[(n * 7919) % users.length]!;
        addAward.run(user, 1 + (n % 2), 1 + (n % 3), weekStart + ((n * 104_729) % Math.max(1, now - weekStart)));
      }
      signedIn.push(...users.slice(0, 1000));
    })();
    const tokens = await sessionsFor(app, signedIn, nowMs);
    const url = await app.listen({ port: 0, host: '127.0.0.1' });

    let next = 0;
    const token = () => tokens[next++ % tokens.length]!;
    const alone = ({ endpoint, body, connections }: Load, name = endpoint) =>
      load(url, endpoint, body, token, connections).then((figures) => ({ ...figures, endpoint: name }));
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

if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await benchBoards());
}
