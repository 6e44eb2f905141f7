// Registers wasm-url-hook.mjs for a child process started with "--import".
import { register } from 'node:module';

register('./wasm-url-hook.mjs', import.meta.url);
