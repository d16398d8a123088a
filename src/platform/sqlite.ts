/// <reference types="vite/client" />
/**
 * SQLite through sql.js (WebAssembly). The engine is loaded once per process and
 * only when first asked for (its loader is a chunk of its own): in the browser
 * the wasm file is served by Vite, in Node it is read from the package beside
 * its loader.
 */
import type { SqlJsStatic } from 'sql.js';

export type { Database, SqlValue } from 'sql.js';

let engine: Promise<SqlJsStatic> | null = null;

function runsInNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

async function load(): Promise<SqlJsStatic> {
  const { default: initSqlJs } = await import('sql.js');
  if (runsInNode()) return initSqlJs();
  const { default: wasmUrl } = await import('sql.js/dist/sql-wasm.wasm?url');
  return initSqlJs({ locateFile: () => wasmUrl });
}

/** The SQLite engine; a failed load may be retried by the next caller. */
export function loadSqlJs(): Promise<SqlJsStatic> {
  if (!engine) {
    engine = load();
    engine.catch(() => {
      engine = null;
    });
  }
  return engine;
}
