import type { FastifyInstance, FastifyRequest } from 'fastify';

const UNSPECIFIED: Record<string, string> = { '0.0.0.0': '127.0.0.1', '::': '::1' };
const hostText = (host: string) => {
  const reachable = UNSPECIFIED[host] ?? host;
  return reachable.includes(':') ? `[${reachable}]` : reachable;
};

/**
 * The address every link the shop hands out starts with (pictures, pages, notify_url):
 * PUBLIC_URL, or else the address the shop listens on. Never the request's Host header, which
 * the caller chooses.
 */
export function publicOrigin(app: FastifyInstance): string {
  return app.shop.settings.publicUrl ?? listeningOrigin(app);
}

/** Where this process can be reached (an unspecified address becomes the loopback one). */
export function listeningOrigin(app: FastifyInstance): string {
  const { host, port } = app.shop.settings;
  // PORT=0 picks a port when listening; before that (tests inject requests) the setting stands.
  const listening = app.addresses().find((a) => typeof a !== 'string');
  return `http://${hostText(host)}:${listening?.port ?? port}`;
}

/** A URL's origin, or undefined for text that is not one (an opaque origin included). */
function originOf(text: string): string | undefined {
  try {
    const { origin } = new URL(text);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether `origin` (a request's Origin header) names this shop: PUBLIC_URL's origin, or the one
 * the request itself was sent to.
 */
export function isShopOrigin(request: FastifyRequest, origin: string | undefined): boolean {
  const given = origin ? originOf(origin) : undefined;
  if (!given) return false;
  const { publicUrl } = request.server.shop.settings;
  if (publicUrl && originOf(publicUrl) === given) return true;
  return originOf(`${request.protocol}://${request.host}`) === given;
}
