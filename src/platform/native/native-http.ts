import type { HttpHeaders, HttpOptions } from '@capacitor/core';
import { keepingListsOver } from '../kept-elements.ts';
import type { Http, HttpRequest, HttpResult } from '../platform.ts';
import type { NativePlugins } from './plugins.ts';

/**
 * Requests through the native HTTP stack, which knows nothing of CORS. Its connect and read
 * time-outs both count silence (the wait for the connection, then for each next bytes), which
 * is the time-out the platform promises.
 */

const utf8Base64 = (text: string): string => {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
};

/**
 * Android writes a text body as given. iOS would serialise JSON and form bodies itself, with
 * its own escaping and order; a body handed over as raw bytes goes out exactly as the app built it.
 */
function bodyOptions(body: string | undefined, os: NativePlugins['os']): Partial<HttpOptions> {
  if (body === undefined) return {};
  return os === 'ios' ? { data: utf8Base64(body), dataType: 'file' } : { data: body };
}

const isJson = (headers: HttpHeaders) =>
  Object.entries(headers).some(
    ([name, value]) => name.toLowerCase() === 'content-type' && value.includes('application/json'),
  );

/**
 * The native layer hands a JSON answer over already parsed, a JSON string without its quotes:
 * writing it back gives the text the app reads on every platform.
 */
function answerText(data: unknown, headers: HttpHeaders): string {
  if (typeof data === 'string') return isJson(headers) && data !== '' ? JSON.stringify(data) : data;
  return JSON.stringify(data) ?? '';
}

/**
 * Android names a time-out by its exception; iOS gives only a translated message. A failure
 * that comes no sooner than the time-out can only be one, as a refused connection comes at once.
 */
function timedOut(error: unknown, elapsedMs: number, timeoutMs: number): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  return code === 'SocketTimeoutException' || elapsedMs >= timeoutMs;
}

export function nativeHttp(http: NativePlugins['http'], os: NativePlugins['os']): Http {
  async function send(request: HttpRequest): Promise<HttpResult> {
    const started = Date.now();
    try {
      const response = await http.request({
        url: request.url,
        method: request.method,
        // What the web build's fetch adds for an answer never taken from a cache: the same
        // bytes on the wire, and iOS's shared URL cache is bypassed too.
        headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache', ...request.headers },
        ...bodyOptions(request.body, os),
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
        responseType: 'text',
        shouldEncodeUrlParams: false,
      });
      return { kind: 'answer', status: response.status, body: answerText(response.data, response.headers) };
    } catch (error) {
      return timedOut(error, Date.now() - started, request.timeoutMs)
        ? { kind: 'timeout' }
        : { kind: 'network-error' };
    }
  }
  // The plugin hands the whole answer over at once: it is parsed here, in one go.
  return { send, sendKeepingList: keepingListsOver(send) };
}
