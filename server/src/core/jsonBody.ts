import type { FastifyInstance } from 'fastify';
import { Code, Refusal } from './envelope.js';

/** The app's bodies nest two deep at most (a list of ids); this leaves ample room. */
export const MAX_BODY_DEPTH = 16;

/**
 * Whether JSON text opens lists or records more than `limit` deep. One pass over the text
 * without recursion, so it is safe to run on anything before the text is parsed.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/**
 * JSON bodies: an empty one counts as none (the app sends "content-type: application/json" on
 * bodiless writes too), and one nested deeper than any the app sends is refused before it is
 * parsed, signed or validated, all of which walk it.
 */
export function installJsonBodies(app: FastifyInstance): void {
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    if (nestsDeeperThan(text, MAX_BODY_DEPTH)) {
      return done(new Refusal(Code.badRequest, '请求内容层级过深'), undefined);
    }
    jsonParser(request, text, done);
  });
}
