/*
 * Builds a multipart request by hand and injects it into the app, so that tests can vary the
 * session, Origin, field name and route and still get an ordinary Answer back.
 */
import type { FastifyInstance } from 'fastify';
import { ORIGIN, type Signed } from './adminHelpers.js';
import type { Answer } from './helpers.js';

/** Posts `data` as the multipart field `file` (or `field`) to the console's upload route (or `url`). */
export async function uploadPicture(
  app: FastifyInstance,
  as: Signed | undefined,
  data: Buffer,
  filename: string,
  options: { origin?: string; field?: string; url?: string } = {},
): Promise<Answer> {
  const boundary = '----halvorn-test-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${options.field ?? 'file'}"; ` +
      `filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  );
  // The file goes in as raw bytes between the two text parts; passing it through a string would
  // damage binary data.
  const payload = Buffer.concat([head, data, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  const headers: Record<string, string> = {
    'content-type': `multipart/form-data; boundary=${boundary}`,
    origin: options.origin ?? ORIGIN,
  };
  // Without an operator no cookie is sent, which is how a signed-out upload is tried.
  if (as) headers.cookie = as.cookie;
  const res = await app.inject({
    method: 'POST',
    url: options.url ?? '/admin/api/pictures',
    headers,
    payload,
  });
  let body: Answer['body'];
  try {
    body = JSON.parse(res.payload);
  } catch {
    // A reply that is not JSON gets a code equal to no real one, while its status and raw text
    // stay available for messages.
    body = { code: NaN, msg: '' };
  }
  return { status: res.statusCode, body, raw: res.payload, headers: res.headers };
}
