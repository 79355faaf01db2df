import type { FastifyInstance } from 'fastify';
import { orderRoutes } from './order-routes';
import { requestRoutes } from './request-routes';
import { procurementRouter } from './route-support';

/** Procurement: purchase requests, stock transfers between bases, purchase orders and goods receipts. */
export default function procurementRoutes(app: FastifyInstance): Promise<void> {
  const router = procurementRouter(app);
  requestRoutes(router);
  orderRoutes(router);
  return Promise.resolve();
}
