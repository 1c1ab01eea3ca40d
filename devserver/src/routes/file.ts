/*
 * Takes picture uploads, singly or in a batch, and puts them in the store's uploads. Both routes
 * authenticate, parse the multipart form, pick parts by field name and pass them to one storing
 * step. They differ in the answer: the single route gives a path with a leading slash, the batch
 * route a list of URLs built on the server's origin.
 */
import { badRequestBody, fail, ok, readRawBody, ReplyError, type RequestContext, type Router } from '../http';
import { boundaryOf, MultipartError, parseMultipart, type FormPart } from '../multipart';
import type { Member, Store } from '../store';
import { imageKindOf, storedNameFor, type ImageKind } from '../uploads';
import { requireMember, type RouteDeps } from './context';

/**
 * The limit is given for a whole request body, so the files of one batch share these 20,971,520
 * bytes.
 */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
export const MAX_BATCH_FILES = 9;

const NO_FILE = '请选择要上传的图片';
const NOT_IMAGE = '仅支持图片文件';

const storeFull = (): ReplyError => new ReplyError(fail(413, '上传文件总量已达上限', 413));

async function readForm(ctx: RequestContext, store: Store, member: Member): Promise<FormPart[]> {
  const boundary = boundaryOf(ctx.headers['content-type']);
  if (!boundary) throw badRequestBody();
  const body = await readRawBody(ctx.req, MAX_UPLOAD_BYTES);
  let parts: FormPart[];
  try {
    parts = parseMultipart(body, boundary);
  } catch (err) {
    // Only a parse error is the client's fault; anything else is rethrown so that it is not
    // reported as a bad body.
    if (err instanceof MultipartError) throw badRequestBody();
    throw err;
  }
  // Recorded before the files are checked, so a request refused later as not a picture is still on
  // record.
  store.uploads.record({
    path: ctx.path,
    uid: member.uid,
    parts: parts.map((p) => ({
      name: p.name,
      fileName: p.fileName ?? null,
      contentType: p.contentType ?? null,
      size: p.data.length,
    })),
  });
  return parts;
}

/** Stores every part or none: one non-picture refuses the whole request, and so does a full store. */
function storeImages(store: Store, files: FormPart[]): string[] | undefined {
  const checked: { file: FormPart; kind: ImageKind }[] = [];
  for (const file of files) {
    // The kind is judged from the bytes; the content type the client declared is not consulted.
    const kind = imageKindOf(file.data);
    if (!kind) return undefined;
    checked.push({ file, kind });
  }
  // Nothing has been put yet at this point. Asking once for the sum, rather than file by file,
  // keeps a batch from being stored in part.
  if (!store.uploads.fits(files.reduce((sum, file) => sum + file.data.length, 0))) throw storeFull();
  return checked.map(({ file, kind }) => {
    const name = storedNameFor(file.fileName, kind);
    // Buffer.from copies the bytes, so the stored picture does not share memory with the parsed
    // form.
    store.uploads.put(name, { contentType: kind.contentType, data: Buffer.from(file.data) });
    return `uploads/${name}`;
  });
}

export function fileRoutes(router: Router, { store, origin }: RouteDeps): void {
  router.post('/file/upload', async (ctx) => {
    const member = requireMember(ctx, store);
    const file = (await readForm(ctx, store, member)).find((p) => p.name === 'file');
    if (!file) return fail(400, NO_FILE);
    const stored = storeImages(store, [file]);
    if (!stored) return fail(400, NOT_IMAGE);
    // Relative on purpose: the client must resolve it against the server origin.
    return ok(`/${stored[0]}`, '上传成功');
  });

  router.post('/file/upload/batch', async (ctx) => {
    const member = requireMember(ctx, store);
    const files = (await readForm(ctx, store, member)).filter((p) => p.name === 'files');
    if (files.length === 0) return fail(400, NO_FILE);
    if (files.length > MAX_BATCH_FILES) return fail(400, `一次最多上传 ${MAX_BATCH_FILES} 张图片`);
    const stored = storeImages(store, files);
    if (!stored) return fail(400, NOT_IMAGE);
    const base = origin();
    // The origin ends in a slash and the stored paths start without one, so they are simply
    // joined.
    return ok(
      stored.map((p) => base + p),
      '上传成功',
    );
  });
}
