import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

/** A file part of a multipart request, read whole before the handler runs. */
export interface UploadedFile {
  filename: string;
  mimetype: string;
  bytes: Buffer;
}

export function isUploadedFile(value: unknown): value is UploadedFile {
  return typeof value === 'object' && value !== null && Buffer.isBuffer((value as UploadedFile).bytes);
}

/**
 * Multipart bodies for the routes of `app`: fields and files land on `request.body` by name, every
 * file read whole first, so the idempotency fingerprint covers its bytes.
 */
export async function acceptFileUploads(
  app: FastifyInstance,
  limits: { fileSize: number; files: number; fields: number },
): Promise<void> {
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits,
    async onFile(part: MultipartFile) {
      const file: UploadedFile = {
        filename: part.filename,
        mimetype: part.mimetype,
        bytes: await part.toBuffer(),
      };
      (part as MultipartFile & { value: unknown }).value = file;
    },
  });
}
