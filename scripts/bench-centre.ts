/**
 * The provider centre under load: 50 of the 10,000 seeded pet sitters signed in at once, one to a connection, each
 * sending what the centre sends at every show. Each read answers for the signed-in provider alone.
 */
import type { FastifyInstance } from 'fastify';
import { createSession } from '../backend/src/auth/session';
import { userByPhone } from '../backend/src/db/users';
import { providerOf, raiseLearn } from '../backend/src/db/providers';

const CONNECTIONS = 50;

const READS: [name: string, path: string][] = [
  ['centre: levels', '/api/v1/userPet/getLearnInfo'],
  ['centre: settings', '/api/v1/userPet/getUserPetServerInfo'],
  ['centre: profile', '/api/v1/userPet/getUserPetInfo?id='],
  ['centre: deposit', '/api/v1/userPet/getUserPetMargin'],
  ['centre: calendar', '/api/v1/userPet/getUserPetCalendar'],
];

/** Sessions of the first 50 seeded providers (phones 177 and eight digits), half of them through the lesson. */
export async function centreTokens(app: FastifyInstance): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < CONNECTIONS; i++) {
    const user = userByPhone(app.db, `177${String(i).padStart(8, '0')}`);
    const record = user && providerOf(app.db, user.id, 1);
    if (!user || !record) return [];
    if (i % 2) raiseLearn(app.db, record.id, 0, 1);
    tokens.push(createSession(app.db, app.clock, user.id));
  }
  const probe = await app.inject({ method: 'GET', url: READS[2][1], headers: { token: tokens[0] } });
  return probe.statusCode === 200 && probe.json().code === 200 ? tokens : [];
}

export function centreCases(tokens: string[], providers: number) {
  return READS.map(([name, path]) => ({ name: `${name} (${providers} providers)`, path, connections: CONNECTIONS, tokens }));
}
