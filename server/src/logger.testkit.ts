import { Writable } from 'node:stream';

/** A log destination that keeps every line: as written in `raw`, parsed in `lines`. */
export function recordingSink(lines: Record<string, unknown>[] = []) {
  const raw: string[] = [];
  const sink = new Writable({
    write(chunk, _encoding, done) {
      raw.push(String(chunk));
      for (const line of String(chunk).split('\n')) if (line) lines.push(JSON.parse(line));
      done();
    },
  });
  return { sink, lines, raw };
}
