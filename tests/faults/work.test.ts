import Index from '@/pages/work/index.vue';
import Show from '@/pages/work/show.vue';
import Detail from '@/pages/work/detail.vue';
import Publish from '@/pages/work/publish.vue';
import { sweep } from './harness';

sweep([
  [{ path: 'pages/work/index' }, Index],
  [{ path: 'pages/work/show', list: '/api/show/showList', query: () => ({ tag: '1' }) }, Show],
  [
    {
      path: 'pages/work/detail',
      query: async (s) => ({ wid: await s.firstId('/api/show/showList', { tag: '1', type: '1', page: '1' }) }),
    },
    Detail,
  ],
  [{ path: 'pages/work/publish' }, Publish],
]);
