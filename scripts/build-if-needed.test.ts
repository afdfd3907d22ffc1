/*
 * Exercises buildReason on throwaway folders that look like a finished build: a page and a stamp.
 * The page is written during the test, so it is newer than the sources and the stamp alone decides
 * the cases that keep it. Each case passes its own environment and a .env path expected not to
 * exist.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { STAMP, buildReason, settingsStamp } from './build-if-needed.mjs';

/**
 * Replacing the first 0 alters one character only, so the changed-key case shows that even this
 * gives another stamp.
 */
const KEY = '0123456789abcdef0123456789abcdef';
// the settings of each case alone, whatever the checkout's own .env says
const NO_ENV_FILE = path.join(os.tmpdir(), 'tovira-no-such.env');

describe('whether the app is built again', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands the folders over, so the next case starts with none.
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });

  /** A built app newer than its sources, stamped with the settings of `built`. */
  function builtWith(built: NodeJS.ProcessEnv): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-build-'));
    dirs.push(dir);
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
    fs.writeFileSync(path.join(dir, STAMP), settingsStamp(built));
    return dir;
  }

  it.each([
    ['the same settings', { VITE_AMAP_KEY: KEY }, { VITE_AMAP_KEY: KEY }, null],
    ['an empty setting for one not set', {}, { VITE_AMAP_KEY: '' }, null],
    ['a setting that is no VITE_* one', {}, { PORT: '9999' }, null],
    ['a key set after the build', {}, { VITE_WY_IM_APP_KEY: KEY }, 'its VITE_* settings changed'],
    ['a key changed', { VITE_AMAP_KEY: KEY }, { VITE_AMAP_KEY: KEY.replace('0', 'f') }, 'its VITE_* settings changed'],
    ['a key taken away', { VITE_AMAP_KEY: KEY }, {}, 'its VITE_* settings changed'],
  ])('should tell whether to build again after %s', (_case, built, now, reason) => {
    expect(buildReason(builtWith(built), now, NO_ENV_FILE)).toBe(reason);
  });

  it('should build an app kept without a stamp, or never built', () => {
    const dir = builtWith({});
    // Without the stamp file buildReason compares an empty text with a hash, which can't match
    // even when no setting is given.
    fs.rmSync(path.join(dir, STAMP));
    expect(buildReason(dir, {}, NO_ENV_FILE)).toBe('its VITE_* settings changed');
    fs.rmSync(path.join(dir, 'index.html'));
    expect(buildReason(dir, {}, NO_ENV_FILE)).toBe('not built yet');
  });

  it('should keep no setting in the clear in the stamp', () => {
    const dir = builtWith({ VITE_AMAP_KEY: KEY });
    expect(fs.readFileSync(path.join(dir, STAMP), 'utf8')).not.toContain(KEY);
  });
});
