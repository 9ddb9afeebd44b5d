import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { adminWrite, within } from '../adminKit/adminWrite.js';
import { Answer, answer } from '../adminKit/answers.js';
import { Code, Refusal } from '../core/envelope.js';
import { pictureRef } from './pictureRefs.js';
import type { FastifyRequest } from 'fastify';
import {
  keepPicture,
  preparePicture,
  UPLOAD_LIMIT_BYTES,
  type PreparedPicture,
} from './uploads.js';
import { uploadQueue } from './uploadQueue.js';

const tooLarge = () => new Refusal(Code.tooLarge, '图片不能超过 10 MB', 413);
const notMultipart = () =>
  new Refusal(Code.unsupportedType, '请以表单（multipart/form-data）的 file 字段上传图片', 415);

/** Multipart refusals by their code; anything else a broken upload raises is a bad request. */
const MULTIPART_REFUSALS: Record<string, () => Refusal> = {
  FST_REQ_FILE_TOO_LARGE: tooLarge,
  FST_FILES_LIMIT: () => new Refusal(Code.badRequest, '一次只能上传一张图片', 400),
  FST_PARTS_LIMIT: () => new Refusal(Code.badRequest, '表单字段过多', 400),
  FST_FIELDS_LIMIT: () => new Refusal(Code.badRequest, '表单字段过多', 400),
  FST_INVALID_MULTIPART_CONTENT_TYPE: notMultipart,
};

/**
 * A Refusal thrown inside the handler's try block, such as notMultipart, must pass through
 * unchanged, so it is tested first. An error with no code is looked up as 'undefined', finds no
 * entry and becomes the general 400.
 */
function refusalFor(error: unknown): Refusal {
  if (error instanceof Refusal) return error;
  const make = MULTIPART_REFUSALS[String((error as { code?: unknown }).code)];
  return make ? make() : new Refusal(Code.badRequest, '图片上传未完成，请重试', 400);
}

/** The picture in a multipart request's field `file`, decoded and ready to keep; refusals thrown. */
/** One queue per process, for the console's and the shoppers' uploads alike: each process decodes a few pictures at most. */
const decoding = uploadQueue();

export async function uploadedPicture(request: FastifyRequest): Promise<PreparedPicture> {
  const prepared = await decoding.run(async () => {
    let data: Buffer;
    try {
      const part = await request.file();
      if (!part || part.fieldname !== 'file') throw notMultipart();
      data = await part.toBuffer();
    } catch (error) {
      throw refusalFor(error);
    }
    return preparePicture(data);
  });
  if (!prepared.ok) throw new Refusal(Code.unsupportedType, prepared.msg, 415);
  return prepared;
}

/** The multipart limits of a one-picture upload. */
export const ONE_PICTURE = {
  limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 5, parts: 6 },
};

/** `POST /admin/api/pictures`: one picture in the form field `file`, answered as `{id, url}`. */
export const pictureAdminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(multipart, ONE_PICTURE);

  app.post(
    '/pictures',
    {
      schema: {
        tags: ['admin: pictures'],
        summary: 'Upload a JPEG, PNG or WebP picture of at most 10 MB (multipart field "file")',
        consumes: ['multipart/form-data'],
        response: {
          200: Answer(Type.Object({ id: Type.String(), url: Type.String() })),
        },
      },
    },
    async (request) => {
      const prepared = await uploadedPicture(request);
      // The picture's files go first, then its row and audit row in one transaction.
      const id = await keepPicture(request.server.shop, prepared, (trx, picture) =>
        adminWrite(
          request,
          (_trx, audit) =>
            audit({
              action: 'upload',
              entity: 'pictures',
              entityId: picture,
              before: null,
              after: { id: picture, width: prepared.width, height: prepared.height },
            }),
          within(trx),
        ),
      );
      return answer(pictureRef(id));
    },
  );
};
