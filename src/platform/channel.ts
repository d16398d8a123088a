/**
 * Named method channels to the native side. The host is the Android bridge on a
 * phone and a simulated phone in the browser; only the channel contracts bind.
 */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;
  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? code);
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }
}

export type MethodCallHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

export interface NativeHost {
  /** A call from the app to the native side; rejects with one of the errors above. */
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Registers the app's handler for calls from the native side on one channel. */
  setHandler(channel: string, handler: MethodCallHandler | null): void;
}

/** A host with no native side at all: every call is a missing implementation. */
class NoNativeHost implements NativeHost {
  private readonly handlers = new Map<string, MethodCallHandler>();
  async invoke(channel: string, method: string): Promise<unknown> {
    throw new MissingPluginException(channel, method);
  }
  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}

let host: NativeHost = new NoNativeHost();

export function setNativeHost(next: NativeHost): void {
  host = next;
}

export function getNativeHost(): NativeHost {
  return host;
}

export class MethodChannel {
  readonly name: string;
  constructor(name: string) {
    this.name = name;
  }

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return host.invoke(this.name, method, args ?? null) as Promise<T>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    host.setHandler(this.name, handler);
  }
}
