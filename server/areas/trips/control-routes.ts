/*
 * Registers two POST handlers that look up a trip from the path, run one domain function on it
 * inside `runStep`, and answer with the trip's detail built for the administrator account.
 * `tripOf` sends the 404 itself and returns null, so a handler must stop there and touch nothing.
 * The domain functions change the trip record in place, which is why the same `trip` object is
 * passed to `toDetail` afterwards.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findTrip } from './domain/lookups';
import { TRIP_NOT_FOUND, type TripRecord } from './domain/records';
import { cancelTrip, recordFinancePayment } from './domain/workflow';
import { runStep } from './route-support';
import { toDetail } from './views';
import { bodyObject, fail, okMessage } from '../../http';
import { pathId } from '../../shared/ids';

/**
 * What the back office does outside the app, for tests and demos (mounted under /__demo with the
 * other control routes): Finance records a transfer of road money, or a draft is cancelled.
 */
export default function tripControlRoutes(app: FastifyInstance): Promise<void> {
  const tripOf = (request: FastifyRequest, reply: FastifyReply): TripRecord | null => {
    // An id that can't be read from the path becomes 0 and goes through the same lookup, so it
    // needs no separate answer.
    const trip = findTrip(app.store.data.trips, pathId(request.params, 'id') ?? 0);
    if (!trip) fail(reply, 404, TRIP_NOT_FOUND);
    return trip ?? null;
  };
  const admin = () => {
    const user = app.store.findUserByEmail('admin@tavrin.test');
    if (!user) throw new Error('The demo has no administrator account');
    return user;
  };

  app.post('/open-trips/:id/finance-payments', async (request, reply) => {
    const trip = tripOf(request, reply);
    // The 404 has already been given to the reply; returning the reply tells Fastify that this
    // async handler has nothing more to send.
    if (!trip) return reply;
    return runStep(reply, () => {
      const body = bodyObject(request);
      const payment = recordFinancePayment(app.store.data.trips, trip, body, app.store.now());
      return okMessage(reply, 'Transfer Finance dicatat.', {
        payment: { ...payment, amount: payment.amount / 100 },
        trip: toDetail(app.store.data.trips, trip, admin()),
      });
    });
  });

  app.post('/open-trips/:id/cancel', async (request, reply) => {
    const trip = tripOf(request, reply);
    if (!trip) return reply;
    return runStep(reply, () => {
      cancelTrip(trip, bodyObject(request).reason, app.store.now());
      return okMessage(reply, 'Trip dibatalkan.', toDetail(app.store.data.trips, trip, admin()));
    });
  });
  return Promise.resolve();
}
