/*
 * Gives `sweep` a table of message pages, each a route description paired with its component.
 * Detail pages build their `query` by asking the service for an id first. `courseDetail` goes
 * through `firstCourse`, which needs a school id before it can ask for courses.
 */
import Index from '@/pages/message/index.vue';
import Order from '@/pages/message/order.vue';
import Notice from '@/pages/message/notice.vue';
import NoticeDetail from '@/pages/message/noticeDetail.vue';
import Registration from '@/pages/message/registration.vue';
import CourseDetail from '@/pages/message/courseDetail.vue';
import About from '@/pages/message/about.vue';
import AboutDetail from '@/pages/message/aboutDetail.vue';
import { sweep } from './harness';
import { firstCourse } from './lookups';

sweep([
  [{ path: 'pages/message/index' }, Index],
  [
    {
      path: 'pages/message/order',
      list: '/api/payment/coursesApply',
      // Nothing is looked up here, so a plain object will do; queries that ask the service return
      // a promise.
      query: () => ({ type: '0' }),
      controls: [{ name: 'paying', run: (screen) => screen.press('去付款') }],
    },
    Order,
  ],
  [{ path: 'pages/message/notice', list: '/api/user/myMessage' }, Notice],
  [
    {
      path: 'pages/message/noticeDetail',
      // The id is looked up at the endpoint the notice page lists, so both entries draw on the
      // same messages.
      query: async (s) => ({ id: await s.firstId('/api/user/myMessage', { page: '1' }) }),
    },
    NoticeDetail,
  ],
  [{ path: 'pages/message/registration', list: '/api/index/coursesList', query: () => ({ id: '2' }) }, Registration],
  [
    {
      path: 'pages/message/courseDetail',
      needContent: ['立即购买'],
      query: async (s) => ({ id: await firstCourse(s) }),
    },
    CourseDetail,
  ],
  [{ path: 'pages/message/about' }, About],
  [
    {
      path: 'pages/message/aboutDetail',
      query: async (s) => ({ id: await s.firstId('/api/index/activityList', { type: '1', page: '1' }) }),
    },
    AboutDetail,
  ],
]);
