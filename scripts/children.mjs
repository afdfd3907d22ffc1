import { tsImport } from 'tsx/esm/api';

const { loadSettingsForChild, StartFailure } = await tsImport('../backend/src/settings.ts', import.meta.url);

/**
 * For a script that runs the backend as its child: the .env beside package.json read into the environment and
 * the settings checked here, so that a bad one stops before the app is built. The backend prints the warnings
 * of .env's unknown names itself; a bad setting prints them here, with its one line, and exit code 1.
 */
export function settingsOrExit() {
  try {
    return loadSettingsForChild();
  } catch (err) {
    if (!(err instanceof StartFailure)) throw err;
    console.error(`Tovira cannot start: ${err.message}`);
    process.exit(1);
  }
}

/**
 * Stops the children on every signal that stops this script, and when the script's parent goes. npm passes
 * SIGINT and SIGTERM on to its script (package.json runs this one with `exec`, so no shell stands between to
 * swallow them), but not SIGHUP, which ends npm alone. Answers `stop`.
 */
export function stopWithParent(children) {
  let stopping = false;
  const stop = (signal = 'SIGTERM') => {
    if (stopping) return;
    stopping = true;
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill(signal);
  };
  for (const s of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(s, () => stop(s));
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop('SIGTERM');
  }, 200).unref();
  return stop;
}
