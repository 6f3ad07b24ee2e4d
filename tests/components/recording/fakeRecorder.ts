import type { RecordedVoice, VoiceRecorder } from '@/platform/recorder';
import { installVoiceRecorder } from '../../fakes';

/**
 * A recorder that starts at once and hands over "blob:take-N" when stopped after a start; `interrupt()`
 * ends a take as the phone would (a call, the app put away), `refuse()` makes the next start fail.
 */
export class FakeRecorder implements VoiceRecorder {
  calls: string[] = [];
  takes = 0;
  private recording = false;
  private refusing = false;
  private started = new Set<() => void>();
  private stopped = new Set<(voice: RecordedVoice) => void>();
  private failed = new Set<(reason: string) => void>();
  prepare() {
    this.calls.push('prepare');
  }
  start() {
    this.calls.push('start');
    if (this.refusing) {
      this.failed.forEach((listener) => listener('NotAllowedError'));
      return;
    }
    this.recording = true;
    this.started.forEach((listener) => listener());
  }
  stop() {
    this.calls.push('stop');
    this.finish();
  }
  interrupt() {
    this.finish();
  }
  refuse() {
    this.refusing = true;
  }
  private finish() {
    if (!this.recording) return;
    this.recording = false;
    this.takes += 1;
    const voice = { tempFilePath: `blob:take-${this.takes}`, duration: 0, fileSize: 1 };
    this.stopped.forEach((listener) => listener(voice));
  }
  onStart(listener: () => void) {
    this.started.add(listener);
    return () => void this.started.delete(listener);
  }
  onStop(listener: (voice: RecordedVoice) => void) {
    this.stopped.add(listener);
    return () => void this.stopped.delete(listener);
  }
  onError(listener: (reason: string) => void) {
    this.failed.add(listener);
    return () => void this.failed.delete(listener);
  }
}

export function installFakeRecorder(): FakeRecorder {
  const recorder = new FakeRecorder();
  installVoiceRecorder(() => recorder);
  return recorder;
}
