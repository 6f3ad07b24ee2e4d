// Audio players: one per owner (a screen, a widget kind). Starting a new source replaces what was playing.

export interface AudioPlayer {
  /** Sets the source and plays it from the start. */
  play(src: string): void;
  stop(): void;
  /** The source played to its end by itself. Returns the unsubscribe function. */
  onEnded(listener: () => void): () => void;
  /** Stops and lets go of the player; it is not used again. */
  destroy(): void;
}

function browserAudioPlayer(): AudioPlayer {
  const element = new Audio();
  element.preload = 'auto';
  const listeners = new Set<() => void>();
  const ended = () => listeners.forEach((listener) => listener());
  element.addEventListener('ended', ended);
  const stop = () => {
    element.pause();
    if (element.src) element.currentTime = 0;
  };
  return {
    play(src) {
      if (element.src !== new URL(src, document.baseURI).href) element.src = src;
      element.currentTime = 0;
      // A refused or unplayable source ends as if it had played; an interrupted start is no end.
      element.play().catch((error: unknown) => {
        if ((error as { name?: string })?.name !== 'AbortError') ended();
      });
    },
    stop,
    onEnded(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    destroy() {
      stop();
      listeners.clear();
      element.removeEventListener('ended', ended);
      element.removeAttribute('src');
      element.load();
    },
  };
}

let makePlayer: () => AudioPlayer = browserAudioPlayer;

export function createAudioPlayer(): AudioPlayer {
  return makePlayer();
}

/** A native shell or a test replaces the browser's players. */
export function installAudioPlayers(factory: () => AudioPlayer): void {
  makePlayer = factory;
}
