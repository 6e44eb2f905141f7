import type { SqlJsStatic } from 'sql.js';

let loading: Promise<SqlJsStatic> | undefined;

// Under Node, sql.js reads its WebAssembly file beside itself in node_modules; in the browser the
// file is the asset Vite emits for the `?url` import.
function runsOnNode(): boolean {
  const proc = (globalThis as { process?: { versions?: { node?: unknown } } }).process;
  return typeof proc?.versions?.node === 'string';
}

async function load(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, { default: browserWasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
  return initSqlJs(runsOnNode() ? {} : { locateFile: () => browserWasmUrl });
}

/** The sql.js module, loaded on first use, once per run. A failed load is retried by the next call. */
export function loadSqlJs(): Promise<SqlJsStatic> {
  loading ??= load().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
