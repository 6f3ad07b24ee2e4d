import { onScopeDispose, type Ref, ref } from 'vue';
import type { AudioPlayer } from '@/platform/audio';
import { voiceRecorder } from '@/platform/recorder';

export interface VoiceTakeOptions {
  /** Shortest take kept, in seconds. */
  minTime: number;
  /** A take ends by itself at this length, in seconds. */
  maxTime: number;
  /** The owner's player, on which takes are previewed. */
  player: AudioPlayer;
  /** Where the finished take's local file is held (default: a ref of its own). */
  voicePath?: Ref<string>;
  /** The microphone was refused or failed during a press. */
  onRefused?: () => void;
  /** A take of at least one whole second but under `minTime` was dropped. */
  onTooShort?: () => void;
}

/**
 * One voice take on the record pad: touch-down `start`, long press `record`, release `end`; the finished
 * take's local file lands in `voicePath`. `recordTime` counts whole seconds on a 1000 ms tick from the
 * moment the recorder really started. A take the recorder ends by itself (the app sent to the background,
 * the microphone taken by a call) is judged as a release at that moment, so a long enough take is kept.
 * Stops the recorder and lets go of its notifications on unmount.
 */
export function useVoiceTake({ minTime, maxTime, player, onRefused, onTooShort, ...options }: VoiceTakeOptions) {
  const recorder = voiceRecorder();
  const voicePath = options.voicePath ?? ref('');
  const recordTime = ref(0);
  /** 1 while the take is being previewed. */
  const playing = ref(0);
  let tick: ReturnType<typeof setInterval> | undefined;
  /** The pad is held and a release has not ended the take yet. */
  let holding = false;
  /** This owner asked the recorder for a take whose stop notification has not come yet. */
  let awaitingStop = false;

  function stopTick(): void {
    clearInterval(tick);
    tick = undefined;
  }

  /** The take is over for the finger: a started take under `minTime` is told about, when it lasted a second. */
  function letGo(): void {
    holding = false;
    stopTick();
    if (recordTime.value > 0 && recordTime.value < minTime) onTooShort?.();
  }

  const offStart = recorder.onStart(() => {
    if (!awaitingStop) return;
    stopTick();
    tick = setInterval(() => {
      recordTime.value += 1;
      if (recordTime.value >= maxTime) end();
    }, 1000);
  });
  const offStop = recorder.onStop((voice) => {
    if (!awaitingStop) return;
    awaitingStop = false;
    if (holding) letGo();
    stopTick();
    if (recordTime.value >= minTime) voicePath.value = voice.tempFilePath;
    recordTime.value = 0;
  });
  const offError = recorder.onError(() => {
    if (!holding && !awaitingStop) return;
    // The press is over for this take: a long press that follows asks no second time.
    holding = false;
    awaitingStop = false;
    stopTick();
    recordTime.value = 0;
    onRefused?.();
  });

  function stopVoice(): void {
    player.stop();
    playing.value = 0;
  }

  function playVoice(): void {
    if (!voicePath.value) return;
    player.play(voicePath.value);
    playing.value = 1;
  }

  /** Touch-down on the pad: the earlier take is dropped and the microphone readied. */
  function start(): void {
    stopVoice();
    voicePath.value = '';
    recordTime.value = 0;
    holding = true;
    recorder.prepare();
  }

  /** Long press on the pad. */
  function record(): void {
    if (!holding || awaitingStop) return;
    awaitingStop = true;
    recorder.start({ format: 'mp3', duration: (maxTime + 1) * 1000 });
  }

  /** Release (or the longest take reached): the recorder stops; a take under `minTime` is not kept. */
  function end(): void {
    if (!holding) return;
    letGo();
    recorder.stop();
  }

  /** Asks for the microphone once, without holding on to it (the answer is not awaited). */
  function askPermission(): void {
    if (holding || awaitingStop) return;
    recorder.prepare();
    recorder.stop();
  }

  /** Back to no take at all. */
  function reset(): void {
    stopTick();
    recordTime.value = 0;
    voicePath.value = '';
    if (awaitingStop || holding) {
      holding = false;
      awaitingStop = false;
      recorder.stop();
    }
  }

  onScopeDispose(() => {
    reset();
    offStart();
    offStop();
    offError();
  });

  return {
    voicePath,
    recordTime,
    playing,
    minTime,
    maxTime,
    start,
    record,
    end,
    playVoice,
    stopVoice,
    askPermission,
    reset,
  };
}
