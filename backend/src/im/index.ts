import type { FastifyInstance } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import { NoQuery } from '../reply';
import { ImHub, type ImLimits } from './hub';

export { ImHub, DEFAULT_IM_LIMITS, type ImLimits } from './hub';

declare module 'fastify' {
  interface FastifyInstance {
    /** the IM service's limits where they differ from the defaults (tests) */
    imLimits: Partial<ImLimits>;
  }
}

// Keyed by the HTTP server, which the app and all its plugin contexts share.
const hubs = new WeakMap<object, ImHub>();

/** The IM service of a built app (tests and tools reach its connections through it). */
export function imHubOf(app: FastifyInstance): ImHub {
  const hub = hubs.get(app.server);
  if (!hub) throw new Error('the IM service is not registered');
  return hub;
}

/**
 * The IM socket at /im on the backend's own port. The socket plugin is registered here, in the IM service's own
 * context, so that it wraps this one route and not every request of the backend.
 */
export default async function im(app: FastifyInstance) {
  // IM frames carry at most one message; a frame beyond 1 MiB is refused before it is held in memory.
  await app.register(fastifyWebsocket, {
    options: { maxPayload: 1024 * 1024 },
    // A frame the socket layer refuses (too large, malformed) is the client's doing: a warning, not a fault of ours.
    errorHandler: (err, socket, req) => {
      const code = (err as NodeJS.ErrnoException).code;
      if (typeof code === 'string' && code.startsWith('WS_ERR_')) req.log.warn({ code }, `im frame refused: ${err.message}`);
      else req.log.error({ err }, 'im socket fault');
      socket.terminate();
    },
  });
  const hub = new ImHub({
    db: app.db,
    clock: app.clock,
    log: app.log,
    appKey: app.settings.imAppKey,
    scheduler: app.scheduler,
    limits: app.imLimits,
  });
  hubs.set(app.server, hub);
  app.addHook('onClose', async () => hub.close());
  app.get(
    '/im',
    { websocket: true, schema: { querystring: NoQuery } },
    (socket) => hub.attach(socket),
  );
}
