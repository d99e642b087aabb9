export interface Vibration {
  hasVibrator(): Promise<boolean>;
  /** One buzz of that length, or a pattern: buzz, pause, buzz, … in milliseconds. */
  vibrate(pattern: number | readonly number[]): Promise<void>;
}

export const browserVibration: Vibration = {
  async hasVibrator() {
    return typeof globalThis.navigator?.vibrate === 'function';
  },
  async vibrate(pattern) {
    globalThis.navigator.vibrate(typeof pattern === 'number' ? pattern : [...pattern]);
  },
};
