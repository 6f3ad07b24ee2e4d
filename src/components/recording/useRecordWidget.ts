import { computed, onMounted, onScopeDispose, type Ref } from 'vue';
import { createAudioPlayer } from '@/platform/audio';
import { onHide } from '@/platform/navigation';
import { $utils } from '@/utils';
import { useVoiceTake } from './useVoiceTake';

export interface RecordLimits {
  maxTime: number;
  minTime: number;
}

/**
 * What the two recorder widgets share: their own preview player, the take with its toasts, the permission
 * asked for on loading, and confirm handing the take over (`okClick`) and emptying the widget.
 * `voicePath` is where the widget keeps its take.
 */
export function useRecordWidget(props: RecordLimits, voicePath: Ref<string>, okClick: (path: string) => void) {
  const player = createAudioPlayer();
  const take = useVoiceTake({
    minTime: props.minTime,
    maxTime: props.maxTime,
    player,
    voicePath,
    onRefused: () => $utils.msg('无法使用麦克风，请检查权限'),
    onTooShort: () => $utils.msg(`不能小于${props.minTime}秒,请重新录制`),
  });

  onMounted(() => {
    take.askPermission();
    take.reset();
  });
  // Leaving the screen mid-take ends it as a release would.
  onHide(take.end);
  onScopeDispose(() => player.destroy());

  function confirm(): void {
    const path = voicePath.value;
    if (!path) return;
    okClick(path);
    take.reset();
    take.stopVoice();
  }

  /** Everything the controls show and report, bound at once (`v-bind`). */
  const controls = computed(() => ({
    recordTime: take.recordTime.value,
    minTime: props.minTime,
    maxTime: props.maxTime,
    hasTake: voicePath.value !== '',
    playing: take.playing.value,
    onStart: take.start,
    onRecord: take.record,
    onEnd: take.end,
    onPlayVoice: take.playVoice,
    onStopVoice: take.stopVoice,
    onConfirm: confirm,
  }));

  return { controls };
}
