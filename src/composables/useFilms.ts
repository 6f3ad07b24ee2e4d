import { type ComponentPublicInstance, ref } from 'vue';

/** What a placed `filmPlayer` offers its screen. */
export interface FilmHandle {
  show(options?: { fromStart?: boolean; autoplay?: boolean }): Promise<void>;
  close(): Promise<void>;
  pause(): void;
  isFullScreen(): boolean;
}

/**
 * The film players of a screen by name ("myVideo" + card position, ...). Bind each placed player with
 * `:ref="film('myVideo' + index)"` and `@full-screen-change="fullScreens"`; `fullScreen` then follows.
 */
export function useFilms() {
  const fullScreen = ref(false);
  const players = new Map<string, FilmHandle>();

  function film(name: string) {
    return (instance: Element | ComponentPublicInstance | null) => {
      if (instance) players.set(name, instance as unknown as FilmHandle);
      else players.delete(name);
    };
  }

  function fullScreens(state: boolean): void {
    fullScreen.value = state;
  }

  /** Plays the named film full screen (from the start unless told otherwise). */
  function playFilm(name: string, options?: { fromStart?: boolean; autoplay?: boolean }): void {
    const player = players.get(name);
    if (!player) return;
    fullScreen.value = true;
    void player.show(options);
  }

  function closeFilm(name: string): void {
    const player = players.get(name);
    if (player?.isFullScreen()) void player.close();
    else player?.pause();
  }

  function pauseAll(): void {
    for (const player of players.values()) player.pause();
  }

  return { fullScreen, film, fullScreens, playFilm, closeFilm, pauseAll };
}
