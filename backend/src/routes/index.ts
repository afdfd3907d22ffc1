/*
 * Puts all route modules on one Fastify instance, one after another. Each register is awaited, so
 * a module has loaded before the next begins, and an error in one rejects registerRoutes and
 * leaves the rest unregistered. Two modules must not declare the same method and path, since
 * Fastify refuses the second at startup.
 */
import type { FastifyInstance } from 'fastify';
import health from './health';
import upload from './upload';
import map from './map';
import auth from './auth';
import user from './user';
import settled from './settled';
import content from './content';
import pets from './pets';
import addresses from './addresses';
import cardFace from './cardFace';
import provider from './provider';
import find from './find';
import myFind from './myFind';
import follows from './follows';
import report from './report';
import message from './message';
import imUser from './imUser';
import im from '../im';
import booking from './booking';
import pay from './pay';
import coupons from './coupons';
import ratings from './ratings';

/** Every route family; each module registers its own paths with schemas. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  // A plain plugin gets a scope of its own in Fastify: hooks or decorators added inside it do not
  // reach the modules registered after it.
  await app.register(health);
  await app.register(upload);
  await app.register(map);
  await app.register(auth);
  await app.register(user);
  await app.register(settled);
  await app.register(content);
  await app.register(pets);
  await app.register(addresses);
  await app.register(cardFace);
  await app.register(provider);
  await app.register(find);
  await app.register(myFind);
  await app.register(follows);
  await app.register(report);
  await app.register(message);
  await app.register(imUser);
  await app.register(im);
  await app.register(booking);
  await app.register(pay);
  await app.register(coupons);
  await app.register(ratings);
}
