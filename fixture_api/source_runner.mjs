// Runs the fixture's TypeScript from Node code outside Vite and Vitest (the browser tests, scripts/)
// through Vite's module runner, which understands the `import.meta.glob` that collects the route
// modules. Unlike Vite's `runnerImport`, the runner stays open for the life of the process: the
// fixture and the app code it shares load some modules on first use (the spreadsheet library when
// a sheet is uploaded), and a closed runner refuses those imports.
import { createRunnableDevEnvironment, resolveConfig } from 'vite';

let runner = null;

/** The module of a source file under `root`, through the one runner of this process. */
export async function importSource(file, root) {
  runner ??= (async () => {
    const config = await resolveConfig(
      {
        root,
        logLevel: 'warn',
        configFile: false,
        envDir: false,
        environments: {
          inline: {
            consumer: 'server',
            dev: { moduleRunnerTransform: true },
            resolve: { external: true, mainFields: [], conditions: ['node'] },
          },
        },
      },
      'serve',
    );
    const environment = createRunnableDevEnvironment('inline', config, {
      runnerOptions: { hmr: { logger: false } },
      hot: false,
    });
    await environment.init();
    return environment.runner;
  })();
  return (await runner).import(file);
}
