import { build, type Rollup } from 'vite';

function isChunk(output: Rollup.OutputChunk | Rollup.OutputAsset): output is Rollup.OutputChunk {
  return output.type === 'chunk';
}

/** Bundles one module of the app into a script that defines `globalName` in a browser page. */
export async function bundleForBrowser(entry: string, globalName: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, lib: { entry, formats: ['iife'], name: globalName }, minify: false },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if ('output' in output) {
      const chunk = output.output.find(isChunk);
      if (chunk !== undefined) return chunk.code;
    }
  }
  throw new Error(`bundling ${entry} gave no script`);
}
