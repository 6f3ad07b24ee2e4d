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

sweep([
  [{ path: 'pages/my/goal' }, Goal],
  [{ path: 'pages/my/integral', list: '/api/goods/index' }, Integral],
  [
    {
      path: 'pages/my/detail',
      query: async (s) => ({ id: await s.firstId('/api/goods/index', { page: '1' }) }),
    },
    Detail,
  ],
  [{ path: 'pages/my/rankself', list: '/api/user/myRanking', query: () => ({ id: '1' }) }, Rankself],
  [{ path: 'pages/my/task', list: '/api/examination/examLog' }, Task],
  [{ path: 'pages/my/mytest', list: '/api/examination/examLog' }, Mytest],
  [{ path: 'pages/my/rule' }, Rule],
  [{ path: 'pages/my/uploadList', list: '/api/index/getDownList' }, UploadList],
  [
    {
      path: 'pages/my/dataDetail',
      query: async (s) => ({ id: await s.firstId('/api/index/getDataBankList', { type: '1', page: '1' }) }),
    },
    DataDetail,
  ],
]);
