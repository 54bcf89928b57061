/**
 * The app's log lines during a test. They are kept here instead of reaching the console, so that a
 * passing run prints nothing; a test reads them to assert on them. KELMORA_TEST_LOG=1 prints them as
 * well, for debugging.
 */
import { setLogSink, type LogSink } from '../src/services/log';

export type LogLevel = 'debug' | 'error';

/** Every line of the test so far, both levels, in order. One array for the whole run: it is emptied in place. */
const lines: string[] = [];
const levels: LogLevel[] = [];
const echo = process.env.KELMORA_TEST_LOG === '1';

function keep(level: LogLevel, line: string) {
  lines.push(line);
  levels.push(level);
  if (echo) (level === 'error' ? console.error : console.log)(line);
}

const recorder: LogSink = {
  debug: (line) => keep('debug', line),
  error: (line) => keep('error', line),
};

const ofLevel = (level: LogLevel) => lines.filter((_, i) => levels[i] === level);

export const appLog = {
  /** Takes the app's lines from now on, forgetting earlier ones (setupAfterEnv does it before each test). */
  capture(): void {
    appLog.clear();
    setLogSink(recorder);
  },
  /** The lines of the test so far, both levels; the array stays current as the app writes. */
  lines: lines as readonly string[],
  /** The debug lines of the test so far. */
  debug: (): string[] => ofLevel('debug'),
  /** The error lines of the test so far. */
  errors: (): string[] => ofLevel('error'),
  clear(): void {
    lines.length = 0;
    levels.length = 0;
  },
};
