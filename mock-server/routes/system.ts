// Endpoints of the stand-in itself, used to exercise the machinery (faults, log, bodies).
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.ts';

export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.get('/api/v1/__ping', async (_request, reply) => ctx.reply(reply, { status: 'success', data: { pong: true } }));

  // Answers with what it received, so a test can see the parameters as handlers see them.
  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE'],
    url: '/api/v1/__echo',
    handler: async (request, reply) =>
      ctx.reply(reply, {
        status: 'success',
        msg: 'echo',
        data: {
          input: ctx.input(request),
          files: ctx.files(request).map(({ field, filename, size, mimetype, data }) => ({
            field,
            filename,
            size,
            mimetype,
            head: data.subarray(0, 16).toString('hex'),
          })),
          user_id: ctx.bearerUser(request)?.user_id ?? 0,
        },
      }),
  });
}
