// The bridge surface table folded into the compact form the page script reads.
import { BRIDGE_SURFACE, type SurfaceEntry } from './channels.ts';
import type { BridgeScriptConfig } from './page-script.ts';

/** The surface table in the compact form the page script reads. */
export function surfaceConfig(): BridgeScriptConfig['surface'] {
  const surface: BridgeScriptConfig['surface'] = {};
  for (const [ns, methods] of Object.entries(BRIDGE_SURFACE)) {
    surface[ns] = {};
    for (const [method, entry] of Object.entries(methods as Record<string, SurfaceEntry>)) {
      surface[ns][method] = [entry.kind, entry.channel];
    }
  }
  return surface;
}
