import type { FastifyReply, FastifyRequest } from 'fastify';
import { z, type ZodType } from 'zod';

import { HttpError, authenticate, requireRole, type Caller, type Tokens } from './auth';
import { ID_PATTERN } from './ids';
import type { SignInGuard, SignUpGuard } from './limits';
import type { Role, Store } from './store';
import { PendingUploads, type PictureStorage } from './uploads';

/** What every route needs: the data, the tokens, the pictures, the upload rules and the public origin. */
export type Context = {
  store: Store;
  tokens: Tokens;
  pictures: PictureStorage;
  uploadLimitBytes: number;
  publicUrl?: string;
  signIns: SignInGuard;
  signUps: SignUpGuard;
};

const HOST = /^[A-Za-z0-9.\-:[\]]+$/;

/** The origin the caller reached us at, for the picture locations we hand out. */
export function originOf(request: FastifyRequest, ctx: Context): string {
  if (ctx.publicUrl) return ctx.publicUrl;
  const host = HOST.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}

/** Checks a value against a schema; a failure is a 400 that names the field. */
export function check<T>(schema: ZodType<T>, value: unknown, where: string): T {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = issue.path.length ? issue.path.map(String).join('.') : where;
  throw new HttpError(400, `${field}: ${issue.message}`);
}

export const idSchema = z.string().regex(ID_PATTERN, 'not a valid id');
export const idParams = z.object({ id: idSchema });

export async function caller(request: FastifyRequest, ctx: Context, ...roles: Role[]): Promise<Caller> {
  const user = await authenticate(request.headers.authorization, ctx.tokens, ctx.store);
  if (roles.length) requireRole(user, ...roles);
  return user;
}

export type MultipartForm = {
  fields: Record<string, string>;
  files: Record<string, { name: string; bytes: Buffer }>;
  uploads: PendingUploads;
};

/**
 * Reads a whole multipart form: text fields, and the file parts named in `fileFields`, each checked to be
 * a picture within the size limit. Nothing is written yet.
 */
export async function readForm(
  request: FastifyRequest,
  ctx: Context,
  fileFields: string[],
  /** Told the size of each picture received (a picture cut at the limit counts the limit). */
  onFileBytes?: (bytes: number) => Promise<void>,
): Promise<MultipartForm> {
  if (!request.isMultipart()) throw new HttpError(400, 'Send this as a multipart form');
  const uploads = new PendingUploads(ctx.pictures);
  const fields: Record<string, string> = {};
  const files: MultipartForm['files'] = {};
  let field: string | undefined;
  try {
    for await (const part of request.parts({
      limits: { fileSize: ctx.uploadLimitBytes, files: fileFields.length, fields: 40, fieldSize: 64 * 1024, parts: 50 },
    })) {
      field = part.fieldname;
      if (part.type === 'file') {
        if (!fileFields.includes(part.fieldname)) {
          part.file.resume();
          throw new HttpError(400, `${part.fieldname}: no file is expected here`);
        }
        let bytes: Buffer;
        try {
          bytes = await part.toBuffer();
        } catch (error) {
          if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') await onFileBytes?.(ctx.uploadLimitBytes);
          throw error;
        }
        await onFileBytes?.(bytes.length);
        files[part.fieldname] = await uploads.check(part.fieldname, bytes);
      } else {
        if (part.fieldnameTruncated || part.valueTruncated) throw new HttpError(413, `${part.fieldname}: too long`);
        fields[part.fieldname] = String(part.value ?? '');
      }
    }
  } catch (error) {
    throw formError(error, ctx, field);
  }
  return { fields, files, uploads };
}

/** The refusal of a picture over the limit; it names the form's field when known, as field messages do. */
export function tooLarge(limitBytes: number, field?: string): HttpError {
  const text = `the picture is larger than the ${limitBytes} bytes allowed`;
  return new HttpError(413, field ? `${field}: ${text}` : `The picture is larger than the ${limitBytes} bytes allowed`);
}

function formError(error: unknown, ctx: Context, field?: string): Error {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge(ctx.uploadLimitBytes, field);
  const status = (error as { statusCode?: number }).statusCode;
  if (status && status >= 400 && status < 500) return new HttpError(status, (error as Error).message);
  return new HttpError(400, 'The multipart form could not be read');
}

export function created(reply: FastifyReply, body: unknown) {
  return reply.status(201).send(body);
}

/**
 * Answers of the big lists, kept as JSON text until the next write to the database (by this process,
 * another instance, or another process such as `npm run services -- place-order`). Requests that find
 * the same answer missing wait for one build of it.
 */
export function createAnswerCache(store: Store, size = 100) {
  const entries = new Map<string, { version: string; json: Promise<string> }>();
  return async (reply: FastifyReply, key: string, build: () => Promise<unknown>) => {
    const version = await store.version();
    let entry = entries.get(key);
    if (!entry || entry.version !== version) {
      const made = { version, json: build().then((value) => JSON.stringify(value)) };
      entry = made;
      if (entries.size >= size) entries.delete(entries.keys().next().value!);
      entries.set(key, made);
      // A build that failed is not kept.
      made.json.catch(() => entries.get(key) === made && entries.delete(key));
    }
    return reply.type('application/json; charset=utf-8').send(await entry.json);
  };
}
