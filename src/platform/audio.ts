import { platform } from './index';
// Audio players: one per owner (a screen, a widget kind). Starting a new source replaces what was playing.
// Players with their own controls use a transport instead: pause where it stands, position, seeking.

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

export function createAudioPlayer(): AudioPlayer {
  return (platform().factories.audioPlayer ?? browserAudioPlayer)();
}

export interface TransportState {
  position: number;
  duration: number;
  playing: boolean;
}

export interface AudioTransport {
  /** Takes `src` as the source without playing, so its duration is known before the first play. */
  load(src: string): void;
  /** Plays `src`, resuming where it stands when it is the source already loaded. */
  play(src: string): void;
  pause(): void;
  seek(seconds: number): void;
  onChange(listener: (state: TransportState) => void): void;
  destroy(): void;
}

const finite = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0);

function browserTransport(): AudioTransport {
  const element = new Audio();
  element.preload = 'metadata';
  let listener: ((state: TransportState) => void) | undefined;
  const report = () =>
    listener?.({ position: finite(element.currentTime), duration: finite(element.duration), playing: !element.paused });
  const events = ['timeupdate', 'durationchange', 'loadedmetadata', 'play', 'pause', 'ended', 'seeked', 'error'];
  for (const name of events) element.addEventListener(name, report);
  const load = (src: string) => {
    if (element.src !== new URL(src, document.baseURI).href) element.src = src;
  };
  return {
    load,
    play(src) {
      load(src);
      element.play().catch(report);
    },
    pause: () => element.pause(),
    seek(seconds) {
      element.currentTime = seconds;
      report();
    },
    onChange(next) {
      listener = next;
    },
    destroy() {
      element.pause();
      for (const name of events) element.removeEventListener(name, report);
      element.removeAttribute('src');
      element.load();
    },
  };
}

export function createAudioTransport(): AudioTransport {
  return (platform().factories.audioTransport ?? browserTransport)();
}
