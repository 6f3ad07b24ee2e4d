import { computed, type Ref, ref } from 'vue';
import { useAction } from '@/composables/useAction';
import { useCountdown } from '@/composables/useCountdown';
import { useDraft } from '@/composables/useDraft';
import { useLoad } from '@/composables/useLoad';
import { platform } from '@/platform';
import { uploadFile } from '@/store/upload';
import { $utils, toastDuration } from '@/utils';
import { asText } from '@/utils/coerce';
import { type AnswerEntry, answerText, buildAnswerSheet, formatUseTime, writeAnswer } from './answerSheet';
import { type ExamDetail, getExamDetail, getExamSubmit, submitDeclined } from './api';
import { keptAnswers, type KeptAnswers } from './keptAnswers';

/**
 * Where a test stands, one value for the answering screen and its result pop-up:
 * - `answering`: no pop-up; the answers may still change.
 * - `timeUp`: the limit ran out; the answers are going out while "考试时间到" shows, the pop-up waits for it.
 * - `score`: the pop-up with the score and awards (both empty while the answer is awaited).
 * - `pending`: the pop-up says "评分中".
 * - `declined`: the pop-up gives the service's reason for not taking the answers.
 * - `closed`: the family closed the result and leaves; nothing is sent again.
 */
export type TestResult =
  | { kind: 'answering' }
  | { kind: 'timeUp' }
  | { kind: 'score'; score: string; num: string }
  | { kind: 'pending' }
  | { kind: 'declined'; message: string }
  | { kind: 'closed' };

const awaitingScore: TestResult = { kind: 'score', score: '', num: '' };

/**
 * One sitting of a test: its detail, the answer sheet and the spoken answers' local takes, the countdown,
 * the draft that a reload brings back, and the submission with its result. A limit of 0 minutes runs out
 * one second after the start, as any limit runs out one second after 00:00.
 */
export function useTestSession(subjectIndex: Ref<number>) {
  const testId = ref('');
  const typeId = ref('');
  const answerList = ref<AnswerEntry[]>([]);
  /** Per card, the local take of a saved spoken answer (played back), or empty. */
  const audioPathList = ref<string[]>([]);
  const result = ref<TestResult>({ kind: 'answering' });
  const useTime = ref('');

  const clock = useCountdown(timeUp);
  const { totalTime, resTime, testTime } = clock;

  const detail = useLoad(() => getExamDetail(typeId.value, testId.value), undefined, {
    // The detail stays silent on a refusal: the screen says it could not load it instead.
    toastRefusal: false,
    onData: onDetail,
  });
  const listData = computed(() => detail.data.value?.questions ?? []);
  const total = computed(() => listData.value.length);
  /** The detail could not be loaded: the screen says so instead of showing cards. */
  const loadFailed = computed(() => !detail.data.value);

  // A reload or a discarded tab brings the answers and the start time back; going back starts afresh.
  const draft = useDraft<KeptAnswers>('question', {
    version: 1,
    capture: () => ({
      id: testId.value,
      type: typeId.value,
      questions: listData.value.map((question) => String(question.id)),
      answers: answerList.value,
      voices: answerList.value.map((entry, index) => (audioPathList.value[index] ? asText(entry.ans) : '')),
      subjectIndex: subjectIndex.value,
      startedAt: clock.startedAt(),
    }),
    decode: keptAnswers,
  });

  function open(id: string, type: string) {
    testId.value = id;
    typeId.value = type;
    return detail.reload();
  }

  function onDetail(loaded: ExamDetail | undefined) {
    if (!loaded) return;
    answerList.value = buildAnswerSheet(loaded.questions);
    if (!total.value) return;
    const kept = draft.restore();
    const ids = loaded.questions.map((question) => String(question.id));
    if (kept && kept.id === testId.value && kept.type === typeId.value && kept.questions.join() === ids.join()) {
      answerList.value = kept.answers;
      // A saved recording plays from where it was uploaded: the local take did not survive the reload.
      audioPathList.value = kept.voices;
      subjectIndex.value = Math.min(kept.subjectIndex, total.value - 1);
      clock.start(60 * loaded.answer_time, kept.startedAt);
    } else {
      clock.start(60 * loaded.answer_time);
    }
    draft.save();
  }

  // ---- answers

  function choose(index: number, key: string) {
    answerList.value[index].ans = key;
  }

  function type(index: number, position: number, text: string) {
    const entry = answerList.value[index];
    if (entry.len === 1 && !Array.isArray(entry.ans)) entry.ans = text;
    else writeAnswer(entry, position, text);
  }

  function choosePart(index: number, position: number, key: string) {
    writeAnswer(answerList.value[index], position, key);
  }

  /** The held picture or video of a card goes; the card is unanswered again. */
  function removeMedia(index: number) {
    answerList.value[index].ans = '';
    answerList.value[index].sel = false;
  }

  /** Uploads one file; resolves with the stored address, or '' when there is none (the answer then stays). */
  async function upload(file: string, uploadType: string | number): Promise<string> {
    const uploaded = await uploadFile({ file, type: uploadType, notice: '正在上传中' });
    if (uploaded.kind !== 'stored') return '';
    if (!uploaded.url) $utils.msg('上传失败');
    return uploaded.url;
  }

  /** A picture or video answer: once uploaded, its address is the card's answer. */
  async function uploadMedia(index: number, file: string, uploadType: string | number) {
    const url = await upload(file, uploadType);
    if (!url) return;
    answerList.value[index].ans = url;
    answerList.value[index].sel = url;
  }

  /** A spoken answer: once uploaded, its address is the answer and the take plays it back; true when kept. */
  async function saveVoice(index: number, file: string, uploadType: string | number): Promise<boolean> {
    const url = await upload(file, uploadType);
    if (!url) return false;
    audioPathList.value[index] = file;
    answerList.value[index].ans = url;
    return true;
  }

  // ---- submission

  const sending = useAction(getExamSubmit, { toastRefusal: false });

  /** The answers went out (or are going); nothing submits a second time. */
  const submitted = computed(() => result.value.kind !== 'answering');

  function timeUp() {
    // A dialog still asking whether to submit (or leave) has no say any more: the answers go now.
    platform().feedback.closeDialogs();
    $utils.msg('考试时间到');
    void funcSubmitAnswer(true);
  }

  async function funcSubmitAnswer(afterTimeUp = false) {
    if (submitted.value) return;
    result.value = afterTimeUp ? { kind: 'timeUp' } : awaitingScore;
    clock.stop();
    const duration = totalTime.value - resTime.value;
    useTime.value = formatUseTime(duration);
    // After a time-up the pop-up opens once its toast is gone, not beneath it.
    const toastGone = afterTimeUp
      ? new Promise<void>((resolve) => setTimeout(resolve, toastDuration)).then(() => {
          if (result.value.kind === 'timeUp') result.value = awaitingScore;
        })
      : undefined;
    const outcome = await sending.run({
      id: detail.data.value?.id ?? '',
      type: typeId.value,
      duration,
      answer: answerText(answerList.value),
    });
    await toastGone;
    if (!outcome) return;
    if (outcome.kind !== 'failed') draft.clear();
    if (outcome.kind === 'data') {
      result.value = outcome.data.pending
        ? { kind: 'pending' }
        : { kind: 'score', score: outcome.data.score, num: outcome.data.num };
    } else if (outcome.kind === 'refused') {
      result.value = outcome.status === submitDeclined ? { kind: 'declined', message: outcome.msg } : awaitingScore;
    } else {
      // The answers never arrived ("网络超时" was told): no result, the clock runs on from where it is (the
      // time offline counts as spent), and "下一题" on the last card sends them again.
      result.value = { kind: 'answering' };
      clock.resume();
    }
  }

  function closeResult() {
    result.value = { kind: 'closed' };
  }

  return {
    testId,
    typeId,
    detail,
    showLoader: detail.showLoader,
    listData,
    total,
    loadFailed,
    testTime,
    answerList,
    audioPathList,
    result,
    useTime,
    submitted,
    open,
    choose,
    type,
    choosePart,
    removeMedia,
    uploadMedia,
    saveVoice,
    funcSubmitAnswer,
    closeResult,
    stopClock: clock.stop,
  };
}
