import { afterPaint } from './paint';
import type { System, SystemInfo } from './types';

function platformName(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  if (/windows/i.test(userAgent)) return 'windows';
  if (/mac os/i.test(userAgent)) return 'mac';
  return 'unknown';
}

/** The status bar's height is the top safe-area inset the browser reports. */
function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}

// Log lines wait for the next painted frame and keep their order.
const waitingLines: unknown[][] = [];
function writeWaitingLines() {
  for (const parts of waitingLines.splice(0)) console.log(...parts);
}

// Measuring forces a layout and console output costs time on a slow phone: both wait for the next frame.
export const browserSystem: System = {
  async info(): Promise<SystemInfo> {
    await afterPaint();
    return {
      platform: platformName(navigator.userAgent),
      statusBarHeight: safeAreaTop(),
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      pixelRatio: window.devicePixelRatio || 1,
    };
  },
  lockPortrait() {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    orientation?.lock?.('portrait').catch(() => undefined);
  },
  log(...parts: unknown[]) {
    waitingLines.push(parts);
    if (document.visibilityState === 'hidden') writeWaitingLines();
    else if (waitingLines.length === 1) void afterPaint().then(writeWaitingLines);
  },
  onVisibilityChange(listener) {
    document.addEventListener('visibilitychange', () => listener(document.visibilityState === 'visible'));
  },
};

export { platformName };
