import type { FastifyRequest } from 'fastify';

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * Scheme and host the caller reached us by, so picture URLs work from the phone as well as
 * the browser. A malformed Host header falls back to the address we listen on.
 */
export function originOf(request: FastifyRequest): string {
  const host = request.host;
  if (host && HOST_PATTERN.test(host)) return `${request.protocol}://${host}`;
  const addr = request.server.addresses()[0];
  if (!addr || typeof addr === 'string') return 'http://127.0.0.1';
  return `http://${addr.family === 'IPv6' ? `[${addr.address}]` : addr.address}:${addr.port}`;
}
