/*
 * Hands four work screens to the shared sweep, each as a pair of a case description and the
 * component it applies to. A case names the page path and, where the screen needs them, a query
 * that builds its address and named controls that operate it through the screen helper.
 */
import Index from '@/pages/work/index.vue';
import Show from '@/pages/work/show.vue';
import Detail from '@/pages/work/detail.vue';
import Publish from '@/pages/work/publish.vue';
import { signInFresh, sweep } from './harness';

sweep([
  [{ path: 'pages/work/index' }, Index],
  [{ path: 'pages/work/show', list: '/api/show/showList', query: () => ({ tag: '1' }) }, Show],
  [
    {
      path: 'pages/work/detail',
      // The wid comes from the first id of a list request with these fields, so this query is
      // async, while the show screen's has a fixed tag.
      query: async (s) => ({ wid: await s.firstId('/api/show/showList', { tag: '1', type: '1', page: '1' }) }),
      controls: [
        // A family gives one flower per work, and a collected work's heart un-collects: a new family each time.
        {
          name: 'giving a flower',
          async run(screen) {
            await signInFresh();
            await screen.click('.flower');
          },
        },
        {
          name: 'collecting',
          async run(screen) {
            await signInFresh();
            await screen.click('.heart');
          },
        },
        {
          name: 'commenting',
          async run(screen) {
            await screen.press('评论');
            await screen.fill('.sheet-input', '唱得真好');
            await screen.click('.sheet-confirm');
          },
        },
      ],
    },
    Detail,
  ],
  [
    {
      path: 'pages/work/publish',
      controls: [
        { name: 'uploading a film', run: (screen) => screen.click('.media-button') },
        {
          name: 'publishing',
          async run(screen) {
            await screen.fill('.text-box', '我的新作品');
            await screen.click('.publish-button');
            // Publishing takes a second click, on a button of the chooser, before the control is
            // done.
            await screen.click('.chooser button');
          },
        },
      ],
    },
    Publish,
  ],
]);
