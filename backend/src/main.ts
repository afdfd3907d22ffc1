import { buildApp } from './app';
import { settingsFromEnv } from './settings';

/** Starts the backend on one port: API, IM socket, image store and the built app. */
const settings = settingsFromEnv();
const app = await buildApp(settings);
await app.listen({ port: settings.port, host: settings.host });
console.log(`Tovira is running: open http://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${settings.port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
