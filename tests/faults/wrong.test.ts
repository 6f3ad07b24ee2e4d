/*
 * Sweeps the two wrong-topic screens; the second takes its wid from the first id listed for type
 * 1.
 */
import Index from '@/pages/wrong/index.vue';
import List from '@/pages/wrong/list.vue';
import { sweep } from './harness';

sweep([
  [{ path: 'pages/wrong/index', list: '/api/examination/wrongTopic' }, Index],
  [
    {
      path: 'pages/wrong/list',
      query: async (s) => ({ wid: await s.firstId('/api/examination/wrongTopic', { type: '1' }), type: '1' }),
    },
    List,
  ],
]);
