import { platform } from './index';
import { createTempFile } from './tempFiles';
import type { StreamingMp3 } from './mp3Encoder';

// The phone's one voice recorder (mp3). Screens and widgets share it and subscribe to its notifications.

export interface RecordedVoice {
  /** Local path of the mp3 file, uploadable by `U`. */
  tempFilePath: string;
  /** Length in ms. */
  duration: number;
  fileSize: number;
}

export interface RecordOptions {
  format?: 'mp3';
  /** The take stops by itself after this many ms (default 60000). */
  duration?: number;
}

export interface VoiceRecorder {
  /** Readies the microphone and the encoder for a take about to start; the first time asks for permission. */
  prepare(): void;
  start(options?: RecordOptions): void;
  /** Ends the take (the stop notification follows), or lets go of a readied microphone. */
  stop(): void;
  onStart(listener: () => void): () => void;
  /** A take ended; carries the recorded file, however short. */
  onStop(listener: (voice: RecordedVoice) => void): () => void;
  /** The microphone was refused or failed; no stop notification follows. */
  onError(listener: (reason: string) => void): () => void;
}

interface Capture {
  stream: MediaStream;
  context: AudioContext;
  encoder: StreamingMp3;
  disconnect(): void;
}

function listeners<T extends unknown[]>() {
  const set = new Set<(...args: T) => void>();
  return {
    add(listener: (...args: T) => void) {
      set.add(listener);
      return () => void set.delete(listener);
    },
    emit: (...args: T) => set.forEach((listener) => listener(...args)),
  };
}

async function openCapture(onBlock: (samples: Float32Array) => void): Promise<Capture> {
  const [stream, { streamingMp3 }] = await Promise.all([
    navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } }),
    import('./mp3Encoder'),
  ]);
  const context = new AudioContext();
  try {
    await context.resume();
    const source = context.createMediaStreamSource(stream);
    const encoder = streamingMp3(context.sampleRate);
    if (context.audioWorklet) {
      // A file of the app's own origin, so the page's script policy needs no blob: scripts.
      await context.audioWorklet.addModule(new URL('./voiceTap.worklet.js', import.meta.url).href);
      const tap = new AudioWorkletNode(context, 'voice-tap');
      tap.port.onmessage = (event: MessageEvent<Float32Array>) => onBlock(event.data);
      source.connect(tap);
      return { stream, context, encoder, disconnect: () => source.disconnect() };
    }
    // Older web views without worklets.
    const processor = context.createScriptProcessor(2048, 1, 1);
    processor.onaudioprocess = (event) => onBlock(event.inputBuffer.getChannelData(0).slice());
    source.connect(processor);
    processor.connect(context.destination);
    return {
      stream,
      context,
      encoder,
      disconnect: () => {
        source.disconnect();
        processor.disconnect();
      },
    };
  } catch (error) {
    stream.getTracks().forEach((track) => track.stop());
    void context.close();
    throw error;
  }
}

function browserRecorder(): VoiceRecorder {
  const started = listeners<[]>();
  const stopped = listeners<[RecordedVoice]>();
  const failed = listeners<[string]>();
  let capture: Promise<Capture> | undefined;
  let recording = false;
  let startedAt = 0;
  let limit: ReturnType<typeof setTimeout> | undefined;
  let live: Capture | undefined;

  function ready(): Promise<Capture> {
    capture ??= openCapture((samples) => {
      if (recording && live) live.encoder.write(samples);
    }).then(
      (opened) => {
        // The microphone taken away (a call, the device unplugged) ends the take where it stands.
        for (const track of opened.stream.getAudioTracks())
          track.addEventListener('ended', () => live === opened && finishTake());
        return (live = opened);
      },
      (error: unknown) => {
        capture = undefined;
        failed.emit(error instanceof Error ? error.name : String(error));
        throw error;
      },
    );
    return capture;
  }

  function release(opened: Capture): void {
    opened.disconnect();
    opened.stream.getTracks().forEach((track) => track.stop());
    void opened.context.close();
    if (live === opened) live = undefined;
  }

  function finishTake(): void {
    clearTimeout(limit);
    const pending = capture;
    capture = undefined;
    const wasRecording = recording;
    recording = false;
    if (!pending) return;
    pending.then(
      (opened) => {
        release(opened);
        if (!wasRecording) return;
        const file = opened.encoder.finish();
        stopped.emit({
          tempFilePath: createTempFile(file, `voice-${Date.now()}.mp3`),
          duration: Date.now() - startedAt,
          fileSize: file.size,
        });
      },
      () => undefined,
    );
  }

  // A phone that puts the app away stops feeding the microphone: the take ends there, as a release would.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden' && recording) finishTake();
  });

  return {
    prepare() {
      if (!navigator.mediaDevices?.getUserMedia) return;
      void ready().catch(() => undefined);
    },
    start({ duration = 60000 }: RecordOptions = {}) {
      if (!navigator.mediaDevices?.getUserMedia) {
        failed.emit('unsupported');
        return;
      }
      if (recording) return;
      recording = true;
      const pending = ready();
      pending.then(
        () => {
          if (!recording || capture !== pending) return;
          startedAt = Date.now();
          limit = setTimeout(finishTake, duration);
          started.emit();
        },
        // A refused or missing microphone is told to the screen, which says so to the child.
        (error: unknown) => {
          recording = false;
          failed.emit(error instanceof Error ? error.message : String(error));
        },
      );
    },
    stop: finishTake,
    onStart: started.add,
    onStop: stopped.add,
    onError: failed.add,
  };
}

// One recorder for the app, made by the factory in use when it is first asked for (a new factory installed
// later makes a new one).
let made: { factory: () => VoiceRecorder; recorder: VoiceRecorder } | undefined;

export function voiceRecorder(): VoiceRecorder {
  const factory = platform().factories.voiceRecorder ?? browserRecorder;
  if (made?.factory !== factory) made = { factory, recorder: factory() };
  return made.recorder;
}
