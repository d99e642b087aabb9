/** Runs the tasks of each key one after another, in call order; keys do not wait for each other. */
export class KeyedQueue {
  /** The last task queued for each key. */
  private readonly tails = new Map<string, Promise<unknown>>();

  /** A task with nothing queued before it starts now, so its effects precede later calls'. */
  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key);
    const run = previous ? previous.then(task, task) : task();
    this.tails.set(key, run);
    const clear = () => {
      if (this.tails.get(key) === run) this.tails.delete(key);
    };
    run.then(clear, clear);
    return run;
  }

  /** Settles once every task queued so far has. */
  async settled(): Promise<void> {
    await Promise.allSettled([...this.tails.values()]);
  }
}
