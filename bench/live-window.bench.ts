// Live message window benchmark; see live-window-run.ts. The encryption code imports sql.js the
// way Vite bundles it, so Node first learns to load that import.
import { register } from 'node:module';

register('./wasm-url-hook.mjs', import.meta.url);
await import('./live-window-run');
