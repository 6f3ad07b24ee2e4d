/*
 * Passes three index pages to `sweep`, each paired with its route; the guide also names its list
 * endpoint.
 */
import Index from '@/pages/index/index.vue';
import Guide from '@/pages/index/guide.vue';
import Feedback from '@/pages/index/feedback.vue';
import { sweep } from './harness';

sweep([
  [{ path: 'pages/index/index' }, Index],
  [{ path: 'pages/index/guide', list: '/api/index/mindMapList' }, Guide],
  [{ path: 'pages/index/feedback' }, Feedback],
]);
