import type { FastifyReply } from 'fastify';

/** Framed only by pages of this origin (the app's own web frame), as the operator's pages should be. */
export function sameOriginFrames(reply: FastifyReply): FastifyReply {
  return reply.header('Content-Security-Policy', "frame-ancestors 'self'").header('X-Frame-Options', 'SAMEORIGIN');
}
