import Testing from '@/pages/study/testing.vue';
import Practice from '@/pages/study/practice.vue';
import Weekly from '@/pages/study/weekly.vue';
import Answer from '@/pages/study/answer.vue';
import Question from '@/pages/study/question.vue';
import Report from '@/pages/study/report.vue';
import Problems from '@/pages/study/problems.vue';
import ReportDetail from '@/pages/study/reportDetail.vue';
import { type Lookup, sweep } from './harness';

const exam = async (s: Lookup) => ({
  id: await s.firstId('/api/examination/examList', { type: '1', page: '1' }),
  type: '1',
});
const report = async (s: Lookup) => ({
  id: await s.firstId('/api/examination/reportList', { type: '1', page: '1' }),
  type: '1',
});

sweep([
  [{ path: 'pages/study/testing', list: '/api/examination/examList' }, Testing],
  [{ path: 'pages/study/practice', list: '/api/examination/examList' }, Practice],
  [{ path: 'pages/study/weekly', list: '/api/examination/examList' }, Weekly],
  [{ path: 'pages/study/answer', query: exam }, Answer],
  [{ path: 'pages/study/question', query: exam }, Question],
  [{ path: 'pages/study/report', list: '/api/examination/reportList', query: () => ({ id: '1' }) }, Report],
  [{ path: 'pages/study/problems', query: report }, Problems],
  [{ path: 'pages/study/reportDetail', query: report }, ReportDetail],
]);
