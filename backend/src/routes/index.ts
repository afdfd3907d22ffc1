import type { FastifyInstance } from 'fastify';
import health from './health';

/** Every route family; each module registers its own paths with schemas. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(health);
}
