/*
 * Checks what the native transport makes of a plugin's answers and what it hands to the plugin.
 * The answer tests use small inline plugins with one fixed reply, while the request test uses the
 * queueing fake, which keeps the options of each call.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHttpPlugin } from './fake';
import { createNativeHttp, type HttpPlugin } from './native';

/**
 * A complete call with defaults; a test overrides only the fields it is about.
 */
const call = (over: Partial<Parameters<ReturnType<typeof createNativeHttp>['send']>[0]> = {}) => ({
  method: 'GET' as const,
  url: 'https://svc.example/api/x',
  headers: {},
  timeoutMs: 5000,
  signal: new AbortController().signal,
  ...over,
});

describe('native HTTP transport', () => {
  // Each row holds a label, the data as the plugin delivers it, and the text expected back. A
  // string passes unchanged, without added quotes, while null and undefined both become the empty
  // text.
  it.each([
    ['a parsed JSON object', { a: 1, b: [null, 'x'] }, '{"a":1,"b":[null,"x"]}'],
    ['a parsed JSON list', [], '[]'],
    ['a parsed number', 42, '42'],
    ['a text body', '<html>Not Found</html>', '<html>Not Found</html>'],
    ['an empty body', '', ''],
    ['a JSON null', null, ''],
    ['no data at all', undefined, ''],
  ])('gives %s back as the text the service sent', async (_label, data, text) => {
    const plugin: HttpPlugin = { request: () => Promise.resolve({ status: 200, headers: {}, data }) };
    const answer = await createNativeHttp(plugin).send(call());
    expect(await answer.text()).toBe(text);
  });

  it('names the answer headers in lower case and leaves out the status line', async () => {
    // The key null in an object literal is the string 'null', which is what the transport compares
    // with.
    const headers = { 'Content-Type': 'application/json', 'Retry-After': '30', null: 'HTTP/1.1 503' };
    const plugin: HttpPlugin = { request: () => Promise.resolve({ status: 503, headers, data: '' }) };
    const answer = await createNativeHttp(plugin).send(call());
    expect(answer).toMatchObject({ status: 503, headers: { 'content-type': 'application/json', 'retry-after': '30' } });
    // toMatchObject ignores extra keys, so the count is what proves the status line was dropped.
    expect(Object.keys(answer.headers)).toHaveLength(2);
  });

  it('sends plain data only: no data on a call without a body, the body as a JSON object otherwise', async () => {
    const plugin = createFakeHttpPlugin();
    const transport = createNativeHttp(plugin);
    await transport.send(call());
    await transport.send(call({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: { a: 'b' } }));
    // Tests for the key itself: a data key holding undefined would still be present and must not
    // be.
    expect('data' in (plugin.calls[0] ?? {})).toBe(false);
    expect(plugin.calls[1]).toMatchObject({ method: 'POST', data: { a: 'b' }, headers: { 'Content-Type': 'application/json' } });
    // The bridge passes the options to the device as plain data: nothing else may be in them.
    for (const sent of plugin.calls) expect(JSON.parse(JSON.stringify(structuredClone(sent)))).toStrictEqual(sent);
  });

});
