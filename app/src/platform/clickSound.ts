const CLICK_WAVE: OscillatorType = 'square';

let context: AudioContext | null = null;

function audioContext(): AudioContext | null {
  const Ctor = globalThis.AudioContext;
  if (!Ctor) return null;
  context ??= new Ctor();
  return context;
}

/**
 * Makes the audio context ahead of the first tap: making one costs a slow phone tens of
 * milliseconds, which a tap's handler would spend before the screen could answer. Made
 * before any gesture, it waits suspended until a tap resumes it. Never throws.
 */
export function prepareClickSound(): void {
  try {
    // The context builds a wave's table on its first use; a tick's node then only plays it.
    const ctx = audioContext();
    if (ctx) ctx.createOscillator().type = CLICK_WAVE;
  } catch {
    // The tap makes it, or plays no click.
  }
}

/** A short, quiet tick, like the platform's key click. Never throws. */
export function playClickSound(): void {
  try {
    const ctx = audioContext();
    if (!ctx) return;
    if (ctx.state === 'suspended') void ctx.resume();
    const now = ctx.currentTime;
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = CLICK_WAVE;
    osc.frequency.setValueAtTime(1800, now);
    gain.gain.setValueAtTime(0.06, now);
    gain.gain.exponentialRampToValueAtTime(0.0001, now + 0.03);
    osc.connect(gain).connect(ctx.destination);
    osc.start(now);
    osc.stop(now + 0.035);
  } catch {
    // A missing click is not worth a failure.
  }
}
