// Request bodies as the app sends them: JSON (also an empty body under a JSON content type, which
// the app sends on GETs and bodiless POSTs), URL-encoded forms and multipart forms with files kept
// in memory.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';

export interface UploadedFile {
  /** The form field the file came in. */
  field: string;
  filename: string;
  size: number;
  mimetype: string;
  data: Buffer;
}

/** What `request.body` holds after a multipart request. */
export interface MultipartBody {
  fields: Record<string, string | string[]>;
  files: UploadedFile[];
  /** The parts' names in the order they arrived. */
  order: string[];
}

const MAX_UPLOAD_BYTES = 200 * 1024 * 1024;
const multipartBodies = new WeakSet<object>();

export async function registerBodyParsers(app: FastifyInstance): Promise<void> {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const body = String(text);
    if (body.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(body));
    } catch {
      const error = new Error('The request body is not valid JSON') as Error & { statusCode: number };
      error.statusCode = 400;
      done(error, undefined);
    }
  });
  // Anything else (text/plain, octet streams) is kept as text for the log.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, text, done) => {
    done(null, String(text));
  });
  await app.register(formbody);
  await app.register(multipart, {
    attachFieldsToBody: true,
    limits: { fileSize: MAX_UPLOAD_BYTES, fieldSize: 10 * 1024 * 1024 },
  });
}

interface AttachedPart {
  type?: string;
  fieldname?: string;
  filename?: string;
  mimetype?: string;
  value?: unknown;
  _buf?: Buffer | null;
}

/**
 * Turns the multipart plugin's per-field part objects into `{ fields, files }`. Call once, after
 * the body was parsed; later calls and non-multipart requests are left alone.
 */
export function normaliseMultipart(request: FastifyRequest): void {
  if (!request.isMultipart()) return;
  const raw = request.body;
  if (typeof raw !== 'object' || raw === null || multipartBodies.has(raw)) return;
  const body: MultipartBody = { fields: {}, files: [], order: [] };
  for (const [name, entry] of Object.entries(raw as Record<string, AttachedPart | AttachedPart[]>)) {
    for (const part of Array.isArray(entry) ? entry : [entry]) {
      body.order.push(name);
      if (part.type === 'file') {
        const data = part._buf ?? Buffer.alloc(0);
        body.files.push({
          field: name,
          filename: part.filename ?? '',
          size: data.length,
          mimetype: part.mimetype ?? '',
          data,
        });
      } else {
        const value = typeof part.value === 'string' ? part.value : JSON.stringify(part.value ?? '');
        const existing = body.fields[name];
        if (existing === undefined) body.fields[name] = value;
        else if (Array.isArray(existing)) existing.push(value);
        else body.fields[name] = [existing, value];
      }
    }
  }
  multipartBodies.add(body);
  request.body = body;
}

export function isMultipartBody(body: unknown): body is MultipartBody {
  return typeof body === 'object' && body !== null && multipartBodies.has(body);
}

/** The body as the request log shows it: file contents are left out. */
export function bodyForLog(body: unknown): unknown {
  if (isMultipartBody(body)) {
    return {
      fields: { ...body.fields },
      files: body.files.map(({ field, filename, size, mimetype }) => ({ field, filename, size, mimetype })),
    };
  }
  if (body === undefined) return null;
  return structuredClone(body);
}

/**
 * The request's parameters wherever they travelled: query string, then JSON, form or multipart
 * fields over it (the real server reads them all alike).
 */
export function requestInput(request: FastifyRequest): Record<string, unknown> {
  const input: Record<string, unknown> = { ...(request.query as Record<string, unknown>) };
  const body = request.body;
  if (isMultipartBody(body)) Object.assign(input, body.fields);
  else if (typeof body === 'object' && body !== null && !Array.isArray(body)) Object.assign(input, body);
  return input;
}

export function requestFiles(request: FastifyRequest): UploadedFile[] {
  return isMultipartBody(request.body) ? request.body.files : [];
}
