import Testing from '@/pages/study/testing.vue';
import Practice from '@/pages/study/practice.vue';
import Weekly from '@/pages/study/weekly.vue';
import Answer from '@/pages/study/answer.vue';
import Question from '@/pages/study/question.vue';
import Report from '@/pages/study/report.vue';
import Problems from '@/pages/study/problems.vue';
import ReportDetail from '@/pages/study/reportDetail.vue';
import QuestionDeck from '@/assessment/components/questionDeck.vue';
import { type Lookup, sweep } from './harness';

const exam = async (s: Lookup) => ({
  id: await s.firstId('/api/examination/examList', { type: '1', page: '1' }),
  type: '1',
});
/** The first test holding a picture or film answer, which the answering screen uploads. */
async function mediaExam(s: Lookup) {
  for (const type of ['1', '2', '3']) {
    const exams = (await s.data('/api/examination/examList', { type, page: '1' })) as { id: number }[];
    for (const { id } of exams ?? []) {
      const detail = (await s.data('/api/examination/examDetail', { type, id: String(id) })) as {
        questions?: { answer_type: number }[];
      };
      if (detail?.questions?.some((q) => q.answer_type === 5 || q.answer_type === 6)) return { id: String(id), type };
    }
  }
  throw new Error('no test with a picture or film answer');
}
const report = async (s: Lookup) => ({
  id: await s.firstId('/api/examination/reportList', { type: '1', page: '1' }),
  type: '1',
});

sweep([
  [{ path: 'pages/study/testing', list: '/api/examination/examList' }, Testing],
  [{ path: 'pages/study/practice', list: '/api/examination/examList' }, Practice],
  [{ path: 'pages/study/weekly', list: '/api/examination/examList' }, Weekly],
  [{ path: 'pages/study/answer', query: exam }, Answer],
  [
    {
      path: 'pages/study/question',
      query: mediaExam,
      // A picture or film answer's view, play and delete stay inert while no file is held.
      needContent: ['查看图片', '播放', '删除'],
      controls: [
        {
          name: 'uploading a picture or film answer',
          async run(screen) {
            // A card is built once the pager comes near it: the pager moves on until an upload control shows.
            const deck = screen.wrapper.findComponent(QuestionDeck);
            const upload = '.card [aria-label="上传"]';
            const cards = screen.wrapper.findAll('article.card').length;
            for (let at = 1; at < cards && !screen.wrapper.find(upload).exists(); at++) {
              deck.vm.$emit('change', at);
              await screen.flush();
            }
            await screen.click(upload);
          },
        },
        {
          name: 'submitting',
          async run(screen) {
            // A swipe to the last card is never held; "下一题" there asks to submit.
            const deck = screen.wrapper.findComponent(QuestionDeck);
            deck.vm.$emit('change', screen.wrapper.findAll('article.card').length - 1);
            await screen.flush();
            deck.vm.$emit('next');
            await screen.flush();
          },
          // Answers that never arrived are not "考试完成": the child is back on the card and can send again.
          after(screen, fault) {
            if (!fault.noAnswer) return [];
            const problems = screen.wrapper.find('.result-card').exists() ? ['told 考试完成 with no answer'] : [];
            if (!screen.wrapper.find('article.card').exists()) problems.push('no card to send from');
            return problems;
          },
        },
      ],
    },
    Question,
  ],
  [{ path: 'pages/study/report', list: '/api/examination/reportList', query: () => ({ id: '1' }) }, Report],
  [{ path: 'pages/study/problems', query: report }, Problems],
  [{ path: 'pages/study/reportDetail', query: report }, ReportDetail],
]);
