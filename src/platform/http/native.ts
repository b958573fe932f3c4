import type { HttpTransport } from './types';

/** What the transport needs of `CapacitorHttp` (part of `@capacitor/core`). */
export interface HttpPlugin {
  request(options: {
    url: string;
    method: string;
    headers: Record<string, string>;
    data?: unknown;
    connectTimeout: number;
    readTimeout: number;
    responseType: 'text';
  }): Promise<{ status: number; headers: Record<string, string>; data: unknown }>;
}

/**
 * The body as the service sent it. The plugin hands over a JSON answer already parsed (by the
 * answer's content type), and a text answer as a string; both go back to text here so that the
 * request function reads every answer the same way on every platform.
 */
function answerText(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  return JSON.stringify(data);
}

/**
 * Calls sent by the device's own HTTP stack, outside the web view: no origin, so no CORS
 * preflight for the signed calls. The plugin cannot be aborted; its own connect and read limits
 * end the call on the device, while the request function stops waiting at its time limit.
 */
export function createNativeHttp(plugin: HttpPlugin): HttpTransport {
  return {
    async send({ method, url, headers, body, timeoutMs }) {
      const answer = await plugin.request({
        url,
        method,
        headers,
        ...(body ? { data: body } : {}),
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
        // No abort signal goes with the call: the bridge hands the options to the device as
        // plain data, which a signal is not.
        responseType: 'text',
      });
      const answerHeaders: Record<string, string> = {};
      for (const [key, value] of Object.entries(answer.headers ?? {})) {
        // Android lists the status line under a null name.
        if (typeof value === 'string' && key !== 'null') answerHeaders[key.toLowerCase()] = value;
      }
      const text = answerText(answer.data);
      return { status: answer.status, headers: answerHeaders, text: () => Promise.resolve(text) };
    },
  };
}
