import type { FastifyReply, FastifyRequest } from 'fastify';
import { z, type ZodType } from 'zod';

import { HttpError, type Tokens } from './auth';
import { ID_PATTERN } from './ids';
import type { KitchenSettings } from './kitchen';
import type { SignInGuard, SignUpGuard } from './limits';
import type { PasswordResets } from './passwordReset';
import type { createChefAnswers } from './answers';
import type { Store } from './store';
import { findUnstorable, unstorableMessage } from './text';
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
  resets: PasswordResets;
  /** The chefs' lists, cached and tagged per chef. */
  answers: ReturnType<typeof createChefAnswers>;
  /** The kitchens' time zone and day start. */
  kitchen: KitchenSettings;
};

const HOST = /^[A-Za-z0-9.\-:[\]]+$/;

/** The origin the caller reached us at, for the picture locations we hand out. */
export function originOf(request: FastifyRequest, ctx: Context): string {
  if (ctx.publicUrl) return ctx.publicUrl;
  const host = HOST.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}

/**
 * Checks a value against a schema; a failure is a 400 that names the field. Text that cannot be stored
 * (a NUL, half a surrogate pair) is refused first, wherever it is in the value.
 */
export function check<T>(schema: ZodType<T>, value: unknown, where: string): T {
  const unstorable = findUnstorable(value);
  if (unstorable) {
    const field = unstorable.path.length ? unstorable.path.map(String).join('.') : where;
    throw new HttpError(400, `${field}: ${unstorableMessage(unstorable)}`);
  }
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = issue.path.length ? issue.path.map(String).join('.') : where;
  throw new HttpError(400, `${field}: ${issue.message}`, undefined, 'invalid-field');
}

export const idSchema = z.string().regex(ID_PATTERN, 'not a valid id');
export const idParams = z.object({ id: idSchema });

export { caller } from './caller';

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
  return new HttpError(
    413,
    field ? `${field}: ${text}` : `The picture is larger than the ${limitBytes} bytes allowed`,
    undefined,
    'picture-too-large',
  );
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
