import { onScopeDispose, ref } from 'vue';

// The players with their own controls (answers, comments, works) need what the screens' shared sound
// player does not offer: pause where it stands, the position and duration, seeking.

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

let makeTransport: () => AudioTransport = browserTransport;

/** A native shell or a test replaces the browser's transport. */
export function installAudioTransports(factory: () => AudioTransport): void {
  makeTransport = factory;
}

const live = new Set<AudioTransport>();

/** Pauses every player with its own controls, e.g. when a pager moves to another card. */
export function pauseAudioPlayers(): void {
  for (const transport of live) transport.pause();
}

/** One transport for the calling component: only one of them plays at a time. Let go of on unmount. */
export function useAudioTransport() {
  const transport = makeTransport();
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
