// Stryker's vitest runner for Node 20 filters a mutant's run by a pattern of test names whose
// describe chain is joined with spaces, while vitest 5 matches the chain joined with " > ": every
// filtered test would be skipped and every mutant would survive. This runner widens each space
// of that pattern to either separator before vitest reads it.
import {
  commonTokens,
  declareFactoryPlugin,
  PluginKind,
  tokens,
} from '@stryker-mutator/api/plugin';
import { strykerPlugins as vitestPlugins } from '@stryker-mutator/vitest-runner';

const [vitestPlugin] = vitestPlugins;

function eitherSeparator(pattern) {
  if (!(pattern instanceof RegExp)) return pattern;
  return new RegExp(pattern.source.replaceAll(' ', '(?: | > )'), pattern.flags);
}

function createRunner(injector) {
  const inner = vitestPlugin.factory(injector);
  return {
    capabilities: () => inner.capabilities(),
    async init() {
      await inner.init();
      for (const project of inner.ctx.projects) {
        let pattern = eitherSeparator(project.config.testNamePattern);
        Object.defineProperty(project.config, 'testNamePattern', {
          configurable: true,
          enumerable: true,
          get: () => pattern,
          set: (value) => {
            pattern = eitherSeparator(value);
          },
        });
      }
    },
    dryRun: (options) => inner.dryRun(options),
    mutantRun: (options) => inner.mutantRun(options),
    dispose: () => inner.dispose(),
  };
}
createRunner.inject = tokens(commonTokens.injector);

export const strykerPlugins = [
  declareFactoryPlugin(PluginKind.TestRunner, 'vitest-full-names', createRunner),
];
