// The page-side bridge script, compiled once from page-script.ts and wrapped with this launch's surface and binding name.
import { buildSync } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { BRIDGE_GLOBAL } from './channels.ts';
import { surfaceConfig } from './surface-config.ts';
import type { BridgeScriptConfig } from './page-script.ts';

// Resolved from the bridge folder's parent, so the bundled host (in host/) finds it as the sources do.
const PAGE_SCRIPT = fileURLToPath(new URL('../bridge/page-script.ts', import.meta.url));
let compiled: string | null = null;

/** The page-side bridge as one function expression, compiled once per process. */
function compiledInstaller(): string {
  if (compiled) return compiled;
  const out = buildSync({
    entryPoints: [PAGE_SCRIPT],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: '__qvBridge',
    target: 'chrome120',
    minify: true,
    keepNames: false,
  });
  compiled = out.outputFiles[0].text;
  return compiled;
}

/** The full text of the script installed before the page's own scripts. */
export function buildBridgeScript(bindingName: string, receiverName: string, extra = ''): string {
  const cfg: BridgeScriptConfig = { bindingName, receiverName, surface: surfaceConfig(), globalName: BRIDGE_GLOBAL };
  return `(() => {\n${compiledInstaller()}\n__qvBridge.installHostBridge(${JSON.stringify(cfg)}, window);\n${extra}\n})();`;
}
