import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance } from 'fastify';
import { isDatabaseUnreachable } from '../db/connectionErrors.js';
import { Code, Refusal } from './envelope.js';

function fieldOf(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return '';
  const params = first.params as { missingProperty?: string; additionalProperty?: string };
  const where = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (params?.additionalProperty !== undefined)
    return `${where ? `${where}.` : ''}${params.additionalProperty}（不支持的字段）`;
  return params?.missingProperty ?? where;
}

export const NOT_FOUND = { code: Code.notFound, msg: '请求的地址不存在' } as const;

/** Every failure leaves as an envelope with a message a shopper can read; no stack traces. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // No route serves the address: what it carried (a body that does not parse, say) is moot.
    if (request.is404) return reply.status(404).send(NOT_FOUND);
    if (error instanceof Refusal) {
      const { code, msg, data } = error;
      return reply
        .status(error.httpStatus)
        .send(data === undefined ? { code, msg } : { code, msg, data });
    }
    if (error.validation) {
      const field = fieldOf(error);
      return reply
        .status(400)
        .send({ code: Code.badRequest, msg: field ? `参数不正确：${field}` : '参数不正确' });
    }
    switch (error.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.status(413).send({ code: Code.tooLarge, msg: '请求内容过大' });
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.status(415).send({ code: Code.unsupportedType, msg: '不支持的请求格式' });
      case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
        return reply.status(400).send({ code: Code.badRequest, msg: '请求长度不正确' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const msg =
        error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
          ? '请求内容不是有效的 JSON'
          : '请求无效';
      // The HTTP status says what the envelope says.
      return reply.status(400).send({ code: Code.badRequest, msg });
    }
    // The database went away under the request. A read the balancer may try on another
    // process (it resends a 503); a write, which may have committed part of its work before
    // the connection died, is answered 500 so that it is never sent twice.
    if (isDatabaseUnreachable(error)) {
      request.log.warn({ err: error }, 'database unreachable');
      const reads = request.method === 'GET' || request.method === 'HEAD';
      return reply
        .status(reads ? 503 : 500)
        .send({ code: Code.unavailable, msg: '服务繁忙，请稍后再试' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ code: Code.internal, msg: '服务器繁忙，请稍后再试' });
  });
}

/**
 * Requests Node refuses before they reach the app (an address or headers over 16 KB, a request
 * that does not parse or arrives too slowly) get an envelope too, with the status it names.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [code, msg] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [Code.headersTooLarge, '请求地址或请求头过长']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [Code.timeout, '请求超时']
        : [Code.badRequest, '请求无法解析'];
  const body = JSON.stringify({ code, msg });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${code} ${STATUS_CODES[code]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
