/**
 * The limits every server call runs under: a deadline for the whole call and a
 * cap on the answer's size. The HTTP client's own time-out does not serve: on
 * some transports it only measures the silence between two packets, so a
 * server that sends a byte a second would hold a call for ever.
 */
import axios, {
  AxiosError,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponseTransformer,
} from 'axios';
import { settings } from '../config/settings';

/** Why a call was stopped by its limits; its message is what the call's failure log shows. */
export class CallLimitError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'CallLimitError';
    this.code = code;
  }
}

/** The request options that apply the limits, and the end of its deadline. */
export interface OpenCallLimits {
  readonly config: Pick<
    AxiosRequestConfig,
    'signal' | 'maxContentLength' | 'onDownloadProgress' | 'transformResponse'
  >;
  /** Stops the deadline; call it when the call has ended either way. */
  close(): void;
}

/** Whether a received body is above the cap; a text is measured in UTF-8 bytes. */
export function answerTooLarge(data: unknown, maxBytes: number): boolean {
  if (typeof data !== 'string') return false;
  if (data.length > maxBytes) return true;
  // A character takes at most three bytes: count exactly only near the cap.
  if (data.length * 3 <= maxBytes) return false;
  return new TextEncoder().encode(data).length > maxBytes;
}

function asList(t: AxiosRequestConfig['transformResponse']): AxiosResponseTransformer[] {
  if (t === undefined) return [];
  return Array.isArray(t) ? t : [t];
}

/**
 * Opens the limits of one call, linked to `cancel` (a cancel token shared by
 * several calls), with the settings in force now.
 */
export function openCallLimits(cancel?: AbortSignal): OpenCallLimits {
  const { requestTimeoutMs, maxAnswerBytes } = settings();
  const controller = new AbortController();
  const stop = (reason: unknown) => {
    if (!controller.signal.aborted) controller.abort(reason);
  };
  const timer = setTimeout(
    () => stop(new CallLimitError('ECONNABORTED', `timeout of ${requestTimeoutMs}ms exceeded`)),
    requestTimeoutMs,
  );
  const onCancel = () => stop(cancel?.reason);
  if (cancel?.aborted) onCancel();
  else cancel?.addEventListener('abort', onCancel, { once: true });
  const tooLarge = () =>
    new CallLimitError('ERR_ANSWER_TOO_LARGE', `answer larger than ${maxAnswerBytes} bytes refused`);

  // In the browser the answer is stopped as it arrives; Node's client stops at
  // maxContentLength; a transport that hands over the whole body at once is
  // checked before the body is parsed.
  const onDownloadProgress = (e: AxiosProgressEvent) => {
    if (e.loaded > maxAnswerBytes || (e.total ?? 0) > maxAnswerBytes) stop(tooLarge());
  };
  const checkSize: AxiosResponseTransformer = function (this: AxiosRequestConfig, data) {
    if (answerTooLarge(data, maxAnswerBytes)) {
      const reason = tooLarge();
      throw new AxiosError(reason.message, reason.code, this as AxiosError['config']);
    }
    return data;
  };
  return {
    config: {
      signal: controller.signal,
      maxContentLength: maxAnswerBytes,
      onDownloadProgress,
      transformResponse: [checkSize, ...asList(axios.defaults.transformResponse)],
    },
    close() {
      clearTimeout(timer);
      cancel?.removeEventListener('abort', onCancel);
    },
  };
}

/** The limit that stopped a call, when a limit did (the client reports it as a cancellation). */
export function limitThatStopped(error: unknown): CallLimitError | null {
  if (!axios.isCancel(error) && !axios.isAxiosError(error)) return null;
  const signal = (error as AxiosError).config?.signal as AbortSignal | undefined;
  return signal?.aborted && signal.reason instanceof CallLimitError ? signal.reason : null;
}

/**
 * Runs one call of a plain client under the limits. A call stopped by a limit
 * fails with the HTTP client's error, whose message names the limit.
 */
export async function withCallLimits<T>(run: (limits: AxiosRequestConfig) => Promise<T>): Promise<T> {
  const limits = openCallLimits();
  try {
    return await run(limits.config);
  } catch (e) {
    const limit = limitThatStopped(e);
    if (limit) throw new AxiosError(limit.message, limit.code, (e as AxiosError).config);
    throw e;
  } finally {
    limits.close();
  }
}
