import { resetUtf8 } from '../utils/utf8';

/**
 * Runs `work` as on an engine without TextEncoder/TextDecoder (older Hermes builds), then
 * gives the engine its codec back; `reset` forgets what was chosen meanwhile on both sides.
 */
export function withoutEngineUtf8<T>(work: () => T, reset: () => void = () => undefined): T {
  const saved = { encoder: globalThis.TextEncoder, decoder: globalThis.TextDecoder };
  try {
    // @ts-expect-error simulating an engine without the codec
    delete globalThis.TextEncoder;
    // @ts-expect-error simulating an engine without the codec
    delete globalThis.TextDecoder;
    resetUtf8();
    reset();
    return work();
  } finally {
    globalThis.TextEncoder = saved.encoder;
    globalThis.TextDecoder = saved.decoder;
    resetUtf8();
    reset();
  }
}
