import { ref } from 'vue';
import { type PagerStepOptions, usePagerSteps } from '@/composables/usePagerSteps';
import type { DeckControls } from './components/questionDeck.vue';
import { useMaterialSound } from './useMaterialSound';

export interface DeckOptions extends Omit<PagerStepOptions, 'afterTap'> {
  /** After a swipe (`moved` true) or a tap that was taken; default: the material sound stops. */
  afterTurn?: (moved: boolean) => void;
  /** A sound of the screen's player played to its end. */
  onSoundEnded?: () => void;
}

/**
 * What the three deck screens (answering, analysis, wrong-question practice) wire the same way: the card
 * shown (`subjectIndex`), the deck's controls, its one material sound, and the previous/next buttons and
 * swipes, each followed by `afterTurn`.
 */
export function useDeck({ total, holdTaps, atFirst, atLast, afterTurn, onSoundEnded }: DeckOptions) {
  const subjectIndex = ref(0);
  const deck = ref<DeckControls>();
  const sound = useMaterialSound(onSoundEnded);
  const turned = afterTurn ?? (() => sound.handleAudioStop());

  /** The deck was swiped to `index`. */
  function onSwipe(index: number) {
    subjectIndex.value = index;
    turned(true);
  }

  const { prevTxt, nextTxt, held } = usePagerSteps(subjectIndex, {
    total,
    holdTaps,
    atFirst,
    atLast,
    afterTap: (moved) => turned(moved),
  });

  return { subjectIndex, deck, ...sound, onSwipe, prevTxt, nextTxt, held };
}
