/*
 * Tests how .env text is merged into an environment object and then checked into typed settings.
 * The cases pass their own environment objects, so process.env is left alone, and the .env files
 * they read are written to temporary folders. The last case reads the real .env.example instead,
 * which ties that file to SETTING_NAMES.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseEnv } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { SETTING_NAMES, closestSetting, readEnvFile, root, settingsFromEnv } from './settings';

describe('the settings loader', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its folders, so the next cleanup does not go
    // through them again.
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });

  function envFile(text: string): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-env-'));
    dirs.push(dir);
    fs.writeFileSync(path.join(dir, '.env'), text);
    return path.join(dir, '.env');
  }

  it("should take .env's values for what the environment leaves unset, and the environment's own where it sets them, even empty", () => {
    const env: NodeJS.ProcessEnv = { PORT: '9000', DATA_KEY: '' };
    // The file's DATA_KEY is a valid 64 digits, yet the empty one in the environment wins, because
    // only an undefined name is filled in.
    expect(readEnvFile(envFile('PORT=8081\nDB_FILE=elsewhere/x.db\nDATA_KEY=' + 'ab'.repeat(32) + '\n# a comment\n'), env)).toEqual([]);
    expect(env).toEqual({ PORT: '9000', DB_FILE: 'elsewhere/x.db', DATA_KEY: '' });
    expect(settingsFromEnv(env)).toMatchObject({ port: 9000, dbFile: path.join(root, 'elsewhere/x.db'), dataKey: '' });
  });

  it('should warn once for each name that is no setting, naming the closest one', () => {
    const env: NodeJS.ProcessEnv = {};
    const file = envFile('PROT=8081\nDB_FIEL=x.db\nVITE_AMAP_KY=1\nlog_level=debug\nPORT=8082\n');
    // Both sides are sorted, so the order of the warnings does not matter. PROT is one swap away
    // from PORT, and log_level matches exactly once upper-cased.
    expect(readEnvFile(file, env).sort()).toEqual(
      [
        ['PROT', 'PORT'],
        ['DB_FIEL', 'DB_FILE'],
        ['VITE_AMAP_KY', 'VITE_AMAP_KEY'],
        ['log_level', 'LOG_LEVEL'],
      ]
        .map(([name, known]) => `warning: ${file} sets ${name}, which is no setting; did you mean ${known}? (.env.example lists them all)`)
        .sort(),
    );
    // Unknown names only cause warnings; the known name in the same file is still loaded.
    expect(env.PORT).toBe('8082');
  });

  it('should read no settings from a .env that is not there', () => {
    const env: NodeJS.ProcessEnv = {};
    expect(readEnvFile(path.join(os.tmpdir(), 'tovira-no-such-dir', '.env'), env)).toEqual([]);
    expect(env).toEqual({});
  });

  // The PORT pattern is anchored at both ends, so it checks the whole message; the others check
  // only how it begins. The two key messages do not repeat the rejected value.
  it.each([
    ['PORT', 'eighty', /^setting PORT must be a whole number from 1 to 65535, not "eighty": mend it in \.env or the environment$/],
    ['LOG_LEVEL', 'loud', /^setting LOG_LEVEL must be silent, error, warn, info or debug, not "loud"/],
    ['DATA_KEY', 'abc', /^setting DATA_KEY must be 64 lower-case hexadecimal digits/],
    ['VITE_AMAP_KEY', 'KEY', /^setting VITE_AMAP_KEY must be 32 lower-case hexadecimal digits/],
  ])('should refuse %s=%s in one line that names it', (name, value, line) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(line);
  });

  it('should know every setting .env.example lists, and no other', () => {
    // Uncomments settings that are listed but switched off, so "# NAME=" is parsed as "NAME=".
    // Prose comments stay comments, as they lack an upper-case name directly followed by an equals
    // sign.
    const example = fs.readFileSync(path.join(root, '.env.example'), 'utf8').replace(/^# ?([A-Z][A-Z0-9_]*=)/gm, '$1');
    // Fails in both directions: for a setting added to the list but not to the example, and for
    // the reverse.
    expect(Object.keys(parseEnv(example)).sort()).toEqual([...SETTING_NAMES].sort());
    expect(closestSetting('UPLOADS_DIR')).toBe('UPLOAD_DIR');
  });
});
