import { debugLog } from '../toolkit/debugLog';

const EVENTS = ['pointerdown', 'pointerup', 'keydown'] as const;

/**
 * Mobile browsers only let a page speak once it has spoken inside a user gesture, so a player who
 * just joined would miss the first number the server pushes. On the first tap or key press, a
 * silent empty utterance opens the engine for later speech without a gesture.
 */
export function installSpeechUnlock(target: EventTarget = globalThis): void {
  if (typeof target?.addEventListener !== 'function') return;
  const options = { capture: true } as const;
  const remove = () => {
    for (const type of EVENTS) target.removeEventListener(type, onGesture, options);
  };
  function onGesture(): void {
    // A touch only counts as a gesture from its pointerup; speaking on its pointerdown would be
    // refused, so wait for the event the browser treats as the activation.
    const activation = (globalThis.navigator as Navigator | undefined)?.userActivation;
    if (activation && !activation.isActive) return;
    remove();
    unlockSpeech();
  }
  for (const type of EVENTS) target.addEventListener(type, onGesture, options);
}

function unlockSpeech(): void {
  try {
    const synth = globalThis.speechSynthesis;
    if (!synth || typeof globalThis.SpeechSynthesisUtterance !== 'function') return;
    const utterance = new SpeechSynthesisUtterance('');
    utterance.volume = 0;
    synth.speak(utterance);
    // Some engines only start loading their voices when first asked for them.
    synth.getVoices();
  } catch (error) {
    debugLog('speech unlock failed: ', error);
  }
}
