import { onScopeDispose, ref } from 'vue';
import { materialLayout, type Question } from './questions';
import { pauseAudioPlayers } from './useAudioTransport';
import { createAudioPlayer } from '@/platform/audio';
import { onUnload } from '@/platform/navigation';

/** The film of a question's material, when its layout offers one (a picture with sound leaves it aside). */
export function materialFilm(question: Question): string {
  const layout = materialLayout(question);
  return layout === 4 || layout === 6 ? question.title_video : '';
}

/**
 * The sound of the question cards of the analysis and the wrong-question book: one material sound player
 * for the screen (its indicator `imageSel`), and whether a film is full screen. Leaving the screen stops
 * the sound.
 */
export function useQuestionMedia() {
  const isPlaying = ref(false);
  const imageSel = ref(true);
  const fullScreen = ref(false);
  const player = createAudioPlayer();

  player.onEnded(() => {
    isPlaying.value = false;
    imageSel.value = true;
  });

  function audioClick(src: string) {
    if (isPlaying.value) {
      player.stop();
      isPlaying.value = false;
      imageSel.value = true;
      return;
    }
    pauseAudioPlayers();
    player.play(src);
    isPlaying.value = true;
    imageSel.value = false;
  }

  /** Every change of card and leaving the screen: nothing goes on sounding. */
  function handleAudioStop() {
    player.stop();
    imageSel.value = true;
    isPlaying.value = false;
    pauseAudioPlayers();
  }

  /** A player with its own controls started: the material sound gives way. */
  function stopMaterialSound() {
    player.stop();
    imageSel.value = true;
    isPlaying.value = false;
  }

  /** The film players pause themselves when they leave full screen; the state is the screen's. */
  function fullScreens(state: boolean) {
    fullScreen.value = state;
  }

  onUnload(handleAudioStop);
  onScopeDispose(() => player.destroy());

  return {
    isPlaying,
    imageSel,
    fullScreen,
    audioClick,
    handleAudioStop,
    stopMaterialSound,
    fullScreens,
  };
}
