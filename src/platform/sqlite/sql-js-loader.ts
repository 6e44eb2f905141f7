import initSqlJs, { type SqlJsStatic } from 'sql.js';
import browserWasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

let loading: Promise<SqlJsStatic> | undefined;

// Under Node, sql.js reads its WebAssembly file beside itself in node_modules; in the browser the
// file is the asset Vite emits for the `?url` import.
function runsOnNode(): boolean {
  const proc = (globalThis as { process?: { versions?: { node?: unknown } } }).process;
  return typeof proc?.versions?.node === 'string';
}

/** The sql.js module, loaded once per run. A failed load is retried by the next call. */
export function loadSqlJs(): Promise<SqlJsStatic> {
  loading ??= initSqlJs(runsOnNode() ? {} : { locateFile: () => browserWasmUrl }).catch(
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
