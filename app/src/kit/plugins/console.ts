/**
 * The backend's sandbox console, which plays the vendors' side of the plugins.
 */
import { api } from '@/config';

/** Posts `body` to the console's `path`; its reply when it answered code 200, null otherwise or unreachable. */
export async function askConsole<T extends object = object>(path: string, body: unknown): Promise<(T & { code?: number }) | null> {
  try {
    const res = await fetch(`${api.base}sandbox/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const reply = (await res.json()) as T & { code?: number };
    return res.ok && reply.code === 200 ? reply : null;
  } catch {
    return null;
  }
}
