import type { Logger } from '../types';

export const LOG_PREFIX = '[Brivo]';

/** Console logger. Callers hand over only redacted values: nothing here filters secrets. */
export function createWebLogger(sink: Pick<Console, 'info' | 'error'> = console): Logger {
  return {
    info: (...parts) => sink.info(LOG_PREFIX, ...parts),
    error: (...parts) => sink.error(LOG_PREFIX, ...parts),
  };
}

/** A short text for a caught value, without dumping whole objects into the log. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : Object.prototype.toString.call(error);
}
