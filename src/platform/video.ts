import { platform } from './index';
// Film players that are watched full screen, turned to landscape where the device allows.

export interface FilmEvents {
  /** The full-screen state changed, whoever changed it (the player, the system back, a rotation). */
  fullScreenChange(fullScreen: boolean): void;
}

export interface FilmScreen {
  /** Shows the film's box full screen; without a full-screen facility the box itself covers the screen. */
  enter(): Promise<void>;
  exit(): Promise<void>;
  isFullScreen(): boolean;
  destroy(): void;
}

type AppleVideo = HTMLVideoElement & { webkitEnterFullscreen?: () => void; webkitExitFullscreen?: () => void };
type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void>; unlock?: () => void };

function turn(to: 'landscape' | 'portrait'): void {
  const orientation = screen.orientation as LockableOrientation | undefined;
  try {
    orientation?.lock?.(to).catch(() => undefined);
  } catch {
    // Not allowed here (a desktop browser, a web view): the film stays as the phone holds it.
  }
}

function browserFilmScreen(box: HTMLElement, video: HTMLVideoElement, events: FilmEvents): FilmScreen {
  const apple = video as AppleVideo;
  let full = false;
  const report = (state: boolean) => {
    if (state === full) return;
    full = state;
    if (!state) turn('portrait');
    events.fullScreenChange(state);
  };
  const onDocumentChange = () => report(document.fullscreenElement === box);
  const onAppleBegin = () => report(true);
  const onAppleEnd = () => report(false);
  document.addEventListener('fullscreenchange', onDocumentChange);
  video.addEventListener('webkitbeginfullscreen', onAppleBegin);
  video.addEventListener('webkitendfullscreen', onAppleEnd);

  return {
    async enter() {
      if (box.requestFullscreen && document.fullscreenEnabled) {
        try {
          await box.requestFullscreen({ navigationUI: 'hide' });
          turn('landscape');
          return;
        } catch {
          // Refused (no user gesture left, a frame without permission): fall through.
        }
      }
      if (apple.webkitEnterFullscreen) {
        try {
          apple.webkitEnterFullscreen();
          return;
        } catch {
          // The film's data is not there yet: the box covers the screen instead.
        }
      }
      report(true);
    },
    async exit() {
      if (document.fullscreenElement === box) await document.exitFullscreen().catch(() => undefined);
      else if (full && apple.webkitExitFullscreen) apple.webkitExitFullscreen();
      report(false);
    },
    isFullScreen: () => full,
    destroy() {
      document.removeEventListener('fullscreenchange', onDocumentChange);
      video.removeEventListener('webkitbeginfullscreen', onAppleBegin);
      video.removeEventListener('webkitendfullscreen', onAppleEnd);
    },
  };
}

export function createFilmScreen(box: HTMLElement, video: HTMLVideoElement, events: FilmEvents): FilmScreen {
  return (platform().factories.filmScreen ?? browserFilmScreen)(box, video, events);
}
