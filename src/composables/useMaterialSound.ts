import { onScopeDispose, ref } from 'vue';
import { createAudioPlayer } from '@/platform/audio';

/**
 * The screen's one audio player and the sound state of the question material: `isPlaying`, and `imageSel`
 * (true: the still sound icon, false: the playing animation). Whatever starts on `player` replaces what was
 * playing. `onEnded` adds the screen's own reset when a sound plays to its end. Destroyed on unmount.
 */
export function useMaterialSound(onEnded?: () => void) {
  const player = createAudioPlayer();
  const isPlaying = ref(false);
  const imageSel = ref(true);

  player.onEnded(() => {
    isPlaying.value = false;
    imageSel.value = true;
    onEnded?.();
  });

  /** Toggles the material sound. */
  function audioClick(src: string): void {
    if (isPlaying.value) {
      player.stop();
      isPlaying.value = false;
      imageSel.value = true;
      return;
    }
    if (!src) return;
    player.play(src);
    isPlaying.value = true;
    imageSel.value = false;
  }

  function handleAudioStop(): void {
    player.stop();
    imageSel.value = true;
    isPlaying.value = false;
  }

  onScopeDispose(() => player.destroy());

  return { player, isPlaying, imageSel, audioClick, handleAudioStop };
}
