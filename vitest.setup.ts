/**
 * Keeps passing tests quiet: console output (the app's log writes there too) is held per test and
 * printed only when the test fails. Output outside a test is held until the next test ends, or
 * printed at the end of the file if anything in it failed. TEST_LOGS=1 prints everything as it comes.
 */
import './vitest.animation-event';
import { afterAll, beforeEach } from 'vitest';
import type { RunnerTask } from 'vitest';
// Unit tests run against the in-process backend, which the app itself loads only when its build names it.
import './src/platform/backend/memory';
import { AppLanguages } from './src/i18n/app-languages';
import { registerPorts } from './src/app/ports';

// The app fetches the English table before its first screen; every test has it from the start.
await AppLanguages.load('en');
// The ports the start registers for the lower subsystems are there for every test, as in the app.
registerPorts();

const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
type Method = (typeof methods)[number];
type Write = (...args: unknown[]) => void;

let held: Array<[Method, unknown[]]> = [];

function printHeld(original: Record<Method, Write>): void {
  const lines = held;
  held = [];
  for (const [method, args] of lines) original[method](...args);
}

function hasFailed(task: Readonly<RunnerTask>): boolean {
  if (task.result?.state === 'fail') return true;
  return 'tasks' in task && task.tasks.some(hasFailed);
}

if (process.env.TEST_LOGS !== '1') {
  const original = Object.fromEntries(
    methods.map((method) => [method, console[method].bind(console)]),
  ) as Record<Method, Write>;
  for (const method of methods) {
    console[method] = (...args: unknown[]) => {
      held.push([method, args]);
    };
  }

  beforeEach(({ onTestFinished }) => {
    onTestFinished(({ task }) => {
      if (task.result?.state === 'fail') printHeld(original);
      else held = [];
    });
  });

  // Vitest requires a destructuring pattern for the fixtures, even when none are used.
  // eslint-disable-next-line no-empty-pattern
  afterAll(({}, file) => {
    if (hasFailed(file)) printHeld(original);
    held = [];
    Object.assign(console, original);
  });
}
