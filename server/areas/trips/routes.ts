import type { FastifyInstance } from 'fastify';
import closingRoutes from './closing-routes';
import planningRoutes from './planning-routes';

/**
 * Trips without a delivery order. Each part keeps its own plugin scope, so only the closing routes read
 * multipart forms.
 */
export default async function tripRoutes(app: FastifyInstance): Promise<void> {
  await app.register(planningRoutes);
  await app.register(closingRoutes);
}
