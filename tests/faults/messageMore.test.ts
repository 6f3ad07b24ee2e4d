/*
 * Continues the message pages with the "more" lists, order and payment screens, the opinion form
 * and an atlas entry. Pages that need a record get its id from the service when `query` runs,
 * while display values such as a price are fixed text. The opinion page also carries two controls,
 * one adding a picture and one sending.
 */
import ActivityMore from '@/pages/message/activityMore.vue';
import ShareMore from '@/pages/message/shareMore.vue';
import ImageMore from '@/pages/message/imageMore.vue';
import OrderDetail from '@/pages/message/orderDetail.vue';
import CourseOrderDetail from '@/pages/message/courseOrderDetail.vue';
import Payment from '@/pages/message/payment.vue';
import Opinion from '@/pages/message/opinion.vue';
import AtlasDetail from '@/pages/message/atlasDetail.vue';
import { sweep } from './harness';
import { firstCourse } from './lookups';

sweep([
  [{ path: 'pages/message/activityMore', list: '/api/index/activityList' }, ActivityMore],
  [{ path: 'pages/message/shareMore', list: '/api/index/activityList' }, ShareMore],
  [{ path: 'pages/message/imageMore', list: '/api/index/activityImages' }, ImageMore],
  [
    {
      path: 'pages/message/orderDetail',
      // Just `pid` comes from the service; the name, price, age and picture are literals and need
      // not match that course.
      query: async (s) => ({
        pid: await firstCourse(s),
        name: '自然拼读',
        price: '1200',
        age: '5',
        imgUrl: '/static/index/portrait.png',
      }),
    },
    OrderDetail,
  ],
  [
    {
      path: 'pages/message/courseOrderDetail',
      // `is_pay` is part of the lookup, not of the page's own parameters, which are `id` and
      // `age`.
      query: async (s) => ({ id: await s.firstId('/api/payment/coursesApply', { is_pay: '1', page: '1' }), age: '5' }),
    },
    CourseOrderDetail,
  ],
  [{ path: 'pages/message/payment', query: async (s) => ({ pid: await firstCourse(s), price: '1200' }) }, Payment],
  [
    {
      path: 'pages/message/opinion',
      controls: [
        { name: 'adding a picture', run: (screen) => screen.click('.add') },
        {
          name: 'sending',
          // The text goes in before the press, so the form is not sent with an empty box.
          async run(screen) {
            await screen.fill('textarea', '作业太少了');
            await screen.press('发布');
          },
        },
      ],
    },
    Opinion,
  ],
  [
    {
      path: 'pages/message/atlasDetail',
      query: async (s) => ({ id: await s.firstId('/api/index/activityImages', { page: '1' }) }),
    },
    AtlasDetail,
  ],
]);
