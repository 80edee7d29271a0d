// The window profile's own preferences, written before Chromium starts: password saving and form
// autofill stay off. Chromium ignores autocomplete="off" on password fields, and with the basic
// password store a saved key would lie readable in the profile, so its manager must never offer it.
import fs from 'node:fs';
import path from 'node:path';

const OFF = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
};

type Json = Record<string, unknown>;
const isRecord = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

function merge(into: Json, from: Json): Json {
  const out: Json = { ...into };
  for (const [key, value] of Object.entries(from)) out[key] = isRecord(value) && isRecord(out[key]) ? merge(out[key] as Json, value) : value;
  return out;
}

/** Lays the "off" switches over the profile's Preferences file, keeping every other setting in it. */
export function disablePasswordSaving(profileDir: string): void {
  const dir = path.join(profileDir, 'Default');
  const file = path.join(dir, 'Preferences');
  let current: Json = {};
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (isRecord(parsed)) current = parsed;
  } catch {
    // No profile yet, or one Chromium will rewrite: start from the switches alone.
  }
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.writeFileSync(file, JSON.stringify(merge(current, OFF)), { mode: 0o600 });
  fs.chmodSync(file, 0o600);
}
