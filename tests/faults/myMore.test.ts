/*
 * Sweeps the remaining personal pages: goals, points, ranking, tasks and downloads. Two entries
 * prepare their own state. The goal page has answers scripted over the service's, so a medal can
 * be claimed, and the upload list records a download through the service before it opens. Other
 * entries use a plain route, a list endpoint or a looked-up id.
 */
import Goal from '@/pages/my/goal.vue';
import Integral from '@/pages/my/integral.vue';
import Detail from '@/pages/my/detail.vue';
import Rankself from '@/pages/my/rankself.vue';
import Task from '@/pages/my/task.vue';
import Mytest from '@/pages/my/mytest.vue';
import Rule from '@/pages/my/rule.vue';
import UploadList from '@/pages/my/uploadList.vue';
import DataDetail from '@/pages/my/dataDetail.vue';
import { sweep } from './harness';

/**
 * Becomes the one entry of `to_honor`. That key is written after the spread of `data`, so it
 * replaces the list the service gave while the other fields stay as they were.
 */
const readyMedal = { id: 1, name: '阅读之星', intro: '读完十本绘本', icon_image: '/static/my/m-xz.png' };

sweep([
  [
    {
      path: 'pages/my/goal',
      // The demo family has no medal ready: one is scripted, and its claim accepted.
      answers: {
        '/api/user/medalHonor': (clean) => ({
          ...clean,
          data: { ...(clean.data as object), to_honor: [readyMedal] },
        }),
        '/api/user/getMedal': () => ({ status: 0, msg: '', data: '' }),
      },
      controls: [{ name: 'claiming a medal', run: (screen) => screen.press('领取勋章') }],
    },
    Goal,
  ],
  [{ path: 'pages/my/integral', list: '/api/goods/index' }, Integral],
  [
    {
      path: 'pages/my/detail',
      // The goods id comes from the first page of the list the integral page shows.
      query: async (s) => ({ id: await s.firstId('/api/goods/index', { page: '1' }) }),
      controls: [{ name: 'exchanging', run: (screen) => screen.press('立即兑换') }],
    },
    Detail,
  ],
  [{ path: 'pages/my/rankself', list: '/api/user/myRanking', query: () => ({ id: '1' }) }, Rankself],
  [{ path: 'pages/my/task', list: '/api/examination/examLog' }, Task],
  [{ path: 'pages/my/mytest', list: '/api/examination/examLog' }, Mytest],
  [{ path: 'pages/my/rule' }, Rule],
  [
    {
      path: 'pages/my/uploadList',
      list: '/api/index/getDownList',
      // Each run deletes the download, so one is recorded before each opening.
      query: async (s) => {
        // The id is needed twice below, as the record to mark and in the saved path: id 7 gives
        // `saved/7.pdf`.
        const id = await s.firstId('/api/index/getDataBankList', { type: '1', page: '1' });
        // Awaited before the query returns, so the row to delete exists by the time the page asks
        // for its list.
        await s.data('/api/index/bankDown', { id, local_path: `saved/${id}.pdf` });
        return {};
      },
      controls: [{ name: 'deleting a download', run: (screen) => screen.click('.delete-button') }],
    },
    UploadList,
  ],
  [
    {
      path: 'pages/my/dataDetail',
      query: async (s) => ({ id: await s.firstId('/api/index/getDataBankList', { type: '1', page: '1' }) }),
    },
    DataDetail,
  ],
]);
