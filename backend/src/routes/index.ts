import type { FastifyInstance } from 'fastify';
import health from './health';
import upload from './upload';
import map from './map';

/** Every route family; each module registers its own paths with schemas. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(health);
  await app.register(upload);
  await app.register(map);
}
