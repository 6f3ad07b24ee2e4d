import { onScopeDispose, ref } from 'vue';
import { type AudioTransport, createAudioTransport } from '../platform/audio';

// The players with their own controls (answers, comments, works): one transport per player, only one
// of them playing at a time.

const live = new Set<AudioTransport>();

/** Pauses every player with its own controls, e.g. when a pager moves to another card. */
export function pauseAudioPlayers(): void {
  for (const transport of live) transport.pause();
}

/** One transport for the calling component: only one of them plays at a time. Let go of on unmount. */
export function useAudioTransport() {
  const transport = createAudioTransport();
  live.add(transport);
  const playing = ref(false);
  const position = ref(0);
  const duration = ref(0);
  transport.onChange((state) => {
    playing.value = state.playing;
    position.value = state.position;
    duration.value = state.duration;
  });

  function play(src: string) {
    for (const other of live) if (other !== transport) other.pause();
    transport.play(src);
  }

  onScopeDispose(() => {
    live.delete(transport);
    transport.destroy();
  });

  return {
    playing,
    position,
    duration,
    play,
    load: (src: string) => transport.load(src),
    pause: () => transport.pause(),
    seek: (seconds: number) => transport.seek(seconds),
  };
}
