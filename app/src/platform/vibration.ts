export interface Vibration {
  hasVibrator(): Promise<boolean>;
  vibrate(durationMs: number): Promise<void>;
}

export const browserVibration: Vibration = {
  async hasVibrator() {
    return typeof globalThis.navigator?.vibrate === 'function';
  },
  async vibrate(durationMs: number) {
    globalThis.navigator.vibrate(durationMs);
  },
};
