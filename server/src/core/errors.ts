import type { FastifyError, FastifyInstance } from 'fastify';
import { Code, Refusal } from './envelope.js';

function fieldOf(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return '';
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty;
  const where = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return missing ?? where;
}

/** Every failure leaves as an envelope with a message a shopper can read; no stack traces. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) {
      return reply.status(error.httpStatus).send({ code: error.code, msg: error.msg });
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
        return reply.status(415).send({ code: Code.badRequest, msg: '不支持的请求格式' });
      case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
        return reply.status(400).send({ code: Code.badRequest, msg: '请求长度不正确' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const msg =
        error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
          ? '请求内容不是有效的 JSON'
          : '请求无效';
      return reply.status(status).send({ code: Code.badRequest, msg });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ code: Code.internal, msg: '服务器繁忙，请稍后再试' });
  });
}
