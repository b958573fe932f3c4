import type { Logger } from '../types';
import type { Recorder } from '../recorder';

/** Keeps every line in the call record instead of printing it. */
export function createFakeLogger(record: Recorder): Logger {
  return {
    info: (...parts) => record('info', ...parts),
    error: (...parts) => record('error', ...parts),
  };
}
