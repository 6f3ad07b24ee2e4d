/*
 * Sweeps the personal pages, from the account screen to the profile form. Two entries change who
 * is signed in: deleting the account and opening the database page both call `signInFresh` first,
 * so neither depends on what an earlier run did to its family. The remaining entries name a route,
 * with a list endpoint or controls where the page has them.
 */
import Index from '@/pages/my/index.vue';
import Work from '@/pages/my/work.vue';
import Collect from '@/pages/my/collect.vue';
import Database from '@/pages/my/database.vue';
import Class from '@/pages/my/class.vue';
import Schedule from '@/pages/my/schedule.vue';
import Rank from '@/pages/my/rank.vue';
import Share from '@/pages/my/share.vue';
import Information from '@/pages/my/information.vue';
import { signInFresh, sweep } from './harness';

sweep([
  [
    {
      path: 'pages/my/index',
      controls: [
        { name: 'signing out', run: (screen) => screen.press('退出登录') },
        {
          name: 'deleting the account',
          async run(screen) {
            // The account is spent for good: a family of its own is deleted each time.
            await signInFresh();
            // This must follow the awaited sign-in; pressed earlier, it would act on the family
            // signed in before.
            await screen.press('账号注销');
          },
        },
      ],
    },
    Index,
  ],
  [{ path: 'pages/my/work', list: '/api/show/myShow' }, Work],
  [{ path: 'pages/my/collect', list: '/api/show/collectionList' }, Collect],
  [
    {
      path: 'pages/my/database',
      list: '/api/index/getDataBankList',
      // A new family has downloaded nothing, so the first row offers "下载".
      query: async () => {
        await signInFresh();
        // The query is used for its sign-in alone, so the page opens with no parameters.
        return {};
      },
      controls: [{ name: 'downloading', run: (screen) => screen.press('下载') }],
    },
    Database,
  ],
  [{ path: 'pages/my/class', list: '/api/user/myClasses' }, Class],
  [{ path: 'pages/my/schedule' }, Schedule],
  [{ path: 'pages/my/rank' }, Rank],
  [{ path: 'pages/my/share' }, Share],
  [
    {
      path: 'pages/my/information',
      controls: [
        { name: 'uploading the picture', run: (screen) => screen.click('.upload') },
        {
          name: 'saving',
          async run(screen) {
            // The name is filled before the save button is clicked, so the save has the new value
            // to work with.
            await screen.fill('input.value', '小明');
            await screen.click('.save');
          },
        },
      ],
    },
    Information,
  ],
]);
