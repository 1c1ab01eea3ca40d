import { type AxiosError, isAxiosError } from 'axios';

import { isJsonMap, JsonTypeError } from './json';

export const TIMEOUT_TEXT = '网络连接超时，请稍后重试';
export const CERTIFICATE_TEXT = '网络证书异常，请稍后重试';
export const CANCELLED_TEXT = '请求已取消';
export const NETWORK_TEXT = '网络异常，请检查网络后重试';
export const REQUEST_FAILED_TEXT = '网络请求失败，请稍后重试';
export const DEFAULT_FALLBACK_TEXT = '请稍后重试';

/** An error a service raises: its message is the server's message or the fixed text of the action. */
export class ServiceError extends Error {
  override name = 'Exception';
}

/** An operation awaited with a time limit ran out of time. */
export class TimeLimitError extends Error {
  override name = 'TimeoutException';
}

export type HttpFailureKind =
  'connectionTimeout' | 'badCertificate' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

export function isHttpFailure(error: unknown): error is AxiosError {
  return isAxiosError(error);
}

export function httpFailureKindOf(error: AxiosError): HttpFailureKind {
  const code = error.code ?? '';
  if (code === 'ETIMEDOUT' || (code === 'ECONNABORTED' && /timeout/i.test(error.message))) {
    return 'connectionTimeout';
  }
  if (code === 'ERR_CANCELED') return 'cancel';
  if (error.response) return 'badResponse';
  if (/CERT|SSL|TLS/.test(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code) || code === 'ECONNABORTED') return 'connectionError';
  return 'unknown';
}

const NETWORK_MARKERS = [
  'socketexception',
  'failed host lookup',
  'connection refused',
  'connection reset',
  'connection aborted',
  'connection closed',
  'connection errored',
  'network is unreachable',
  'network unreachable',
  'xmlhttprequest error',
  'connection error',
];

// The lower-case name of the HTTP client's failure type.
const HTTP_FAILURE_NAME = 'axioserror';

/** Turns raw technical texts into the network texts; other texts come back trimmed. */
export function classifyErrorText(text: string | null | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return undefined;
  const lower = trimmed.toLowerCase();
  if (lower.includes('timeout') || lower.includes('timed out') || lower.includes('time out'))
    return TIMEOUT_TEXT;
  if (NETWORK_MARKERS.some((marker) => lower.includes(marker))) return NETWORK_TEXT;
  if (lower.startsWith(HTTP_FAILURE_NAME) || lower.includes(`${HTTP_FAILURE_NAME} [`))
    return REQUEST_FAILED_TEXT;
  return trimmed;
}

/** The server's own message in the body of an error reply. */
export function serverMessageOf(body: unknown): string | undefined {
  if (isJsonMap(body)) {
    let value = body.message;
    if (value === undefined || value === null) value = body.msg;
    if (value === undefined || value === null) value = body.error;
    if (typeof value === 'string' && value.trim()) return value.trim();
    return undefined;
  }
  if (typeof body === 'string') {
    const trimmed = body.trim();
    if (trimmed && !trimmed.startsWith('<') && trimmed.length <= 160) return classifyErrorText(trimmed);
  }
  return undefined;
}

/** The text form of an error, as "Name: message"; HTTP failures also name their kind. */
export function errorTextForm(error: unknown): string {
  if (isHttpFailure(error)) return `AxiosError [${httpFailureKindOf(error)}]: ${error.message}`;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return error === undefined || error === null ? '' : String(error);
}

/** A stack that ran out, as the engines word it (V8 and Hermes, Safari, Firefox). */
function isStackOverflow(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error.name === 'RangeError' || error.name === 'InternalError') &&
    /call stack|too much recursion/i.test(error.message)
  );
}

/** Any failure as a short Chinese text for the member; never empty. */
export function errorMessageOf(error: unknown, fallback: string = DEFAULT_FALLBACK_TEXT): string {
  if (isHttpFailure(error)) {
    if (error.response) {
      const message = serverMessageOf(error.response.data);
      if (message) return message;
    }
    switch (httpFailureKindOf(error)) {
      case 'connectionTimeout':
        return TIMEOUT_TEXT;
      case 'badCertificate':
        return CERTIFICATE_TEXT;
      case 'badResponse':
        return fallback;
      case 'cancel':
        return CANCELLED_TEXT;
      case 'connectionError':
        return NETWORK_TEXT;
      default: {
        const classified = classifyErrorText(error.message);
        if (classified) return classified;
      }
    }
  }
  if (error instanceof TimeLimitError) return TIMEOUT_TEXT;
  // A reply the readers refused carries no message for the member, only the shape it had.
  if (error instanceof JsonTypeError || isStackOverflow(error)) return fallback;
  if (error instanceof ServiceError) return classifyErrorText(error.message) ?? fallback;
  const text = errorTextForm(error).replace('Exception: ', '');
  return classifyErrorText(text) ?? fallback;
}
