import { onScopeDispose, ref } from 'vue';
import { pauseAudioPlayers } from '../composables/useAudioTransport';
import { createAudioPlayer } from '@/platform/audio';
import { onUnload } from '@/platform/navigation';

/**
 * The question cards' sound: the screen's one audio player and the state of the material sound,
 * `isPlaying` and `imageSel` (true: the still sound icon, false: the playing animation). Whatever starts on
 * `player` replaces what was playing; the material sound and the players with their own controls take
 * turns. `onEnded` adds the screen's own reset when a sound plays to its end. Leaving the screen stops every
 * sound; the player is destroyed on unmount.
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

  /** Stops the player only: a player with its own controls started, and the material sound gives way. */
  function stopMaterialSound(): void {
    player.stop();
    imageSel.value = true;
    isPlaying.value = false;
  }

  /** Toggles the material sound. */
  function audioClick(src: string): void {
    if (isPlaying.value) {
      stopMaterialSound();
      return;
    }
    if (!src) return;
    pauseAudioPlayers();
    player.play(src);
    isPlaying.value = true;
    imageSel.value = false;
  }

  /** Every change of card and leaving the screen: nothing goes on sounding. */
  function handleAudioStop(): void {
    stopMaterialSound();
    pauseAudioPlayers();
  }

  onUnload(handleAudioStop);
  onScopeDispose(() => player.destroy());

  return { player, isPlaying, imageSel, audioClick, handleAudioStop, stopMaterialSound };
}
