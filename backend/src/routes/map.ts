import type { FastifyInstance } from 'fastify';
import { Refusal, ok } from '../reply';
import { districtTree, distanceMetres, parsePoint, regeo, type Point } from '../sandbox/geo';

const POSITION = { type: 'string', minLength: 3, maxLength: 64 } as const;
const noQuery = { type: 'object', additionalProperties: false } as const;

function point(text: string): Point {
  const p = parsePoint(text);
  if (!p) throw new Refusal('位置格式不正确，应为“经度,纬度”');
  return p;
}

/** The map vendor's place services, answered from the gazetteer of the demo cities. */
export default async function map(app: FastifyInstance) {
  app.get<{ Querystring: { location: string } }>(
    '/api/v1/map/regeo',
    { schema: { querystring: { type: 'object', required: ['location'], properties: { location: POSITION } } } },
    async (req) => ok(regeo(point(req.query.location))),
  );

  app.get<{ Querystring: { origins: string; destination: string } }>(
    '/api/v1/map/distance',
    {
      schema: {
        querystring: { type: 'object', required: ['origins', 'destination'], properties: { origins: POSITION, destination: POSITION } },
      },
    },
    async (req) => {
      const metres = distanceMetres(point(req.query.origins), point(req.query.destination));
      return ok(Math.round(metres / 10) / 100);
    },
  );

  // The city picker waits for this answer and builds its list from its own table.
  app.get('/api/v1/map/district', { schema: { querystring: noQuery } }, async () => ok(districtTree()));
}
