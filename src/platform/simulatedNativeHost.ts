import { MissingPluginException, type MethodCallHandler, type NativeHost } from './channel';

export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
  at: number;
}

export type SimulatedAnswer = (args: unknown) => unknown | Promise<unknown>;

/**
 * Plays the phone in the browser: answers as a phone without the native SDKs
 * would (a missing implementation unless an answer was set), records every call,
 * and lets tests send the native side's calls to the app.
 */
export class SimulatedNativeHost implements NativeHost {
  readonly calls: RecordedCall[] = [];
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly answers = new Map<string, SimulatedAnswer>();

  private static key(channel: string, method: string): string {
    return `${channel}#${method}`;
  }

  /** Sets what the native side answers to one method; `null` brings back the missing implementation. */
  answer(channel: string, method: string, answer: SimulatedAnswer | null): void {
    const k = SimulatedNativeHost.key(channel, method);
    if (answer) this.answers.set(k, answer);
    else this.answers.delete(k);
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args: structuredCloneSafe(args), at: Date.now() });
    const answer = this.answers.get(SimulatedNativeHost.key(channel, method));
    if (!answer) throw new MissingPluginException(channel, method);
    return answer(args);
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** A call from the native side to the app; rejects like a missing implementation when the app set no handler. */
  async send(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingPluginException(channel, method);
    return handler(method, args ?? null);
  }

  callsOf(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  clearCalls(): void {
    this.calls.length = 0;
  }
}

function structuredCloneSafe(v: unknown): unknown {
  try {
    return structuredClone(v);
  } catch {
    return v;
  }
}
