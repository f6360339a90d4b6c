import { logSink } from '../service/logger';

/**
 * The developer log's lines of the current test, kept off the console: the sink is swapped
 * before each test of the file and put back after it.
 */
export function logLinesEachTest(): string[] {
  const lines: string[] = [];
  const original = logSink.write;
  beforeEach(() => {
    lines.length = 0;
    logSink.write = (line) => void lines.push(line);
  });
  afterEach(() => {
    logSink.write = original;
  });
  return lines;
}
