import type { Vibration } from './vibration';

/** Records every call and every buzz made; the motor can be missing or fail. */
export class FakeVibration implements Vibration {
  /** Every call, tried or not, as 'hasVibrator' or 'vibrate <pattern>'. */
  readonly calls: string[] = [];
  /** The single buzzes made, in milliseconds. */
  readonly buzzes: number[] = [];
  /** The patterns played. */
  readonly patterns: (readonly number[])[] = [];
  present = true;
  failure: { on: 'hasVibrator' | 'vibrate'; error: Error } | null = null;

  async hasVibrator(): Promise<boolean> {
    this.calls.push('hasVibrator');
    if (this.failure?.on === 'hasVibrator') throw this.failure.error;
    return this.present;
  }

  async vibrate(pattern: number | readonly number[]): Promise<void> {
    this.calls.push(`vibrate ${pattern}`);
    if (this.failure?.on === 'vibrate') throw this.failure.error;
    if (typeof pattern === 'number') this.buzzes.push(pattern);
    else this.patterns.push(pattern);
  }
}
