import { JsonReadError } from '../platform/json';

/** The app-set configuration: the ICP filing number and the page it links to. */
export interface AppSetConfig {
  readonly beianCode: string | null;
  readonly beianUrl: string | null;
}

function optText(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonReadError(`AppSetConfig: "${key}" is not a text`);
  return v;
}

export const AppSetConfig = {
  /** Reads the object under "data" of the app-set answer; other keys are ignored. */
  fromJson(json: unknown): AppSetConfig {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new JsonReadError('AppSetConfig: "data" is not an object');
    }
    const m = json as Record<string, unknown>;
    return { beianCode: optText(m, 'F_BeianCode'), beianUrl: optText(m, 'F_BeianUrl') };
  },
};
