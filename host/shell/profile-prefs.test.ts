// The window profile starts with password saving and autofill off, keeping the profile's other settings.
import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { disablePasswordSaving } from './profile-prefs.ts';

/**
 * Runs the function on a fresh temporary profile whose preferences are missing, broken or valid,
 * then checks the file it leaves. The folder is shared with the clean-up hook, which removes it
 * after each case.
 */
let dir = '';
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('window profile preferences', () => {
  it.each([
    ['a new profile', null],
    ['an unreadable file', '{not json'],
    ['a profile that had them on', JSON.stringify({ profile: { password_manager_enabled: true, name: 'Person 1' }, autofill: { profile_enabled: true }, zoom: 2 })],
  ])('turns password saving and autofill off in %s', (_label, existing) => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-profile-'));
    const file = path.join(dir, 'Default', 'Preferences');
    // With null even the Default folder is absent, so the function has to create it.
    if (existing !== null) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, existing);
    }
    disablePasswordSaving(dir);
    const prefs = JSON.parse(fs.readFileSync(file, 'utf8'));
    expect(prefs).toMatchObject({ credentials_enable_service: false, profile: { password_manager_enabled: false }, autofill: { enabled: false, profile_enabled: false } });
    // Only the valid JSON starts with `{"`, so kept settings are checked for that case alone.
    if (existing?.startsWith('{"')) expect(prefs).toMatchObject({ zoom: 2, profile: { name: 'Person 1' } });
    // The mask leaves just the permission bits.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });
});
