// A stand-in of the device's HTTP plugin for tests: answers from a queue the way the plugin does
// on a device (a JSON answer comes parsed, by its content type; any other as text), and records
// every call it is given.

import type { HttpPlugin } from './native';

export type PluginReply =
  | { status?: number; json?: unknown; text?: string; headers?: Record<string, string> }
  /** The device has no connection: the plugin rejects, quoting what it was given. */
  | 'no-connection'
  /** No answer ever comes (the plugin cannot be aborted). */
  | 'never';

export type PluginCall = Parameters<HttpPlugin['request']>[0];

export interface FakeHttpPlugin extends HttpPlugin {
  calls: PluginCall[];
  reply(...replies: PluginReply[]): void;
}

export function createFakeHttpPlugin(defaultReply: PluginReply = { json: [] }): FakeHttpPlugin {
  const calls: PluginCall[] = [];
  const queue: PluginReply[] = [];
  return {
    calls,
    reply: (...replies) => void queue.push(...replies),
    request(options) {
      calls.push(options);
      const reply = queue.shift() ?? defaultReply;
      if (reply === 'never') return new Promise(() => {});
      if (reply === 'no-connection') {
        return Promise.reject(new Error(`The Internet connection appears to be offline. ${JSON.stringify(options.headers)}`));
      }
      const isJson = reply.text === undefined;
      const headers = { 'Content-Type': isJson ? 'application/json' : 'text/html', ...reply.headers };
      // The plugin parses a JSON answer itself; an empty one comes as "".
      const data = isJson ? (reply.json === undefined ? '' : structuredClone(reply.json)) : reply.text;
      return Promise.resolve({ status: reply.status ?? 200, headers, data, url: options.url });
    },
  };
}
