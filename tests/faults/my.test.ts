import Index from '@/pages/my/index.vue';
import Work from '@/pages/my/work.vue';
import Collect from '@/pages/my/collect.vue';
import Database from '@/pages/my/database.vue';
import Class from '@/pages/my/class.vue';
import Schedule from '@/pages/my/schedule.vue';
import Rank from '@/pages/my/rank.vue';
import Share from '@/pages/my/share.vue';
import Information from '@/pages/my/information.vue';
import { sweep } from './harness';

sweep([
  [{ path: 'pages/my/index' }, Index],
  [{ path: 'pages/my/work', list: '/api/show/myShow' }, Work],
  [{ path: 'pages/my/collect', list: '/api/show/collectionList' }, Collect],
  [
    {
      path: 'pages/my/database',
      list: '/api/index/getDataBankList',
    },
    Database,
  ],
  [{ path: 'pages/my/class', list: '/api/user/myClasses' }, Class],
  [{ path: 'pages/my/schedule' }, Schedule],
  [{ path: 'pages/my/rank' }, Rank],
  [{ path: 'pages/my/share' }, Share],
  [{ path: 'pages/my/information' }, Information],
]);
