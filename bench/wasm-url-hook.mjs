// Node stands in for Vite's "?url" imports of WebAssembly files: the module's default export is
// its file address (sql.js under Node finds its own file and does not use it).
export async function load(url, context, nextLoad) {
  if (url.includes('.wasm?url')) {
    return {
      format: 'module',
      source: `export default ${JSON.stringify(url)};`,
      shortCircuit: true,
    };
  }
  return nextLoad(url, context);
}
