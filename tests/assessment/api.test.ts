/*
 * Checks how replies of the assessment endpoints become typed data when fields are missing, null
 * or of another shape. Each test first sets the reply for a path on the fake service, then calls
 * the matching request function and compares the outcome, whose data holds the converted value.
 * The service is replaced before each test, so no reply carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  getExamDetail,
  getExamList,
  getExamSubmit,
  getQuestionAns,
  getReportDetail,
  wrongTopic,
  wrongTopicDetail,
} from '@/assessment/api';
import { installFakes, type FakeService } from '../fakes';

let service: FakeService;
beforeEach(() => {
  service = installFakes();
});

/**
 * Wraps the data in the reply envelope with status 0, the status under which these tests expect an
 * outcome of kind 'data'. Setting a path again replaces its reply for the next call.
 */
const accepted = (path: string, data: unknown) => service.answer(path, { status: 0, msg: '', data });

describe('assessment answers read defensively', () => {
  it('fills every field of a detail whose fields are missing, null or of another type', async () => {
    // The text 'soon' is no number, so answer_time falls back to 0; questions arrive as a record
    // keyed by number and must come out as a list.
    accepted('/api/examination/examDetail', { id: null, answer_time: 'soon', questions: { 3: { id: 3 } } });
    const outcome = await getExamDetail('1', '9');
    expect(outcome).toMatchObject({
      kind: 'data',
      data: { id: '', name: '', answer_time: 0, s_time: '', e_time: '', intro: '' },
    });
    // Testing kind first narrows the outcome type so that data can be read; any other kind makes
    // the expression false and fails the comparison.
    expect(outcome.kind === 'data' && outcome.data?.questions.map((q) => q.id)).toEqual([3]);
  });

  // A detail has to be a record. Anything else is still a successful outcome, but with no data,
  // unlike a record with gaps, which is filled with defaults.
  it.each([null, [], 'text'])('reads a detail of %j as none', async (data) => {
    accepted('/api/examination/examDetail', data);
    expect(await getExamDetail('1', '9')).toMatchObject({ kind: 'data', data: undefined });
  });

  it('marks a negative score as awaiting marking, and any other as a result', async () => {
    accepted('/api/examination/examSubmit', { score: '-1' });
    const fields = { id: 1, type: '1', duration: 3, answer: '' };
    expect(await getExamSubmit(fields)).toMatchObject({ data: { score: '-1', num: '', pending: true } });
    // Without data the score is empty text, which does not count as negative, so pending stays
    // false.
    accepted('/api/examination/examSubmit', null);
    expect(await getExamSubmit(fields)).toMatchObject({ data: { score: '', num: '', pending: false } });
  });

  it('reads a report without its entry lists, and entries sent as a record in the order of its values', async () => {
    // The key 9 is dropped and only its value kept. The number 86 becomes text, while the missing
    // percent becomes the number 0.
    accepted('/api/examination/reportDetail', { score: 86, point_detail: null, power_detail: { 9: { name: '听' } } });
    expect(await getReportDetail('1', '2')).toMatchObject({
      data: {
        score: '86',
        comment: '',
        point_detail: [],
        power_detail: [{ name: '听', total: '', score: '', level: '', percent: 0 }],
      },
    });
  });

  it('keeps the child answer of the analysis both as text and by position', async () => {
    // The two answers arrive in different shapes: the list gives one key per item and is joined by
    // a space for display, while the text 'AB' is split into letters.
    accepted('/api/examination/questionAnalysi', [{ answer_done: ['cat', 'dog'], answer_true: 'AB', is_right: null }]);
    expect(await getQuestionAns('1', '2')).toMatchObject({
      data: [{ answer_done: 'cat dog', done_keys: ['cat', 'dog'], true_keys: ['A', 'B'], is_right: '', comment: '' }],
    });
  });

  it('reads list rows that are not records as rows of empty fields', async () => {
    // The stray 7 keeps its place as an empty row, so the row after it stays at index 1.
    accepted('/api/examination/wrongTopic', [7, { id: 5, error_num: 3 }]);
    expect(await wrongTopic(1)).toMatchObject({
      data: [
        { id: '', name: '', error_num: '' },
        { id: '5', name: '', error_num: '3' },
      ],
    });
    accepted('/api/examination/wrongTopicDetail', 'none');
    expect(await wrongTopicDetail('5', '1')).toMatchObject({ data: [] });
    // The row reader is called directly, without a request. Its fields convert in opposite
    // directions: id from number to text, is_show from text to number.
    expect(getExamList(() => 2).rows([{ id: 4, is_show: '1' }])).toEqual([{ id: '4', name: '', is_show: 1 }]);
  });
});
