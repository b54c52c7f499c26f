/*
 * Answers four GET addresses straight from values imported from the asset modules. The agreement
 * and guide routes take a file name from the path and use it as a key into their own table, while
 * the avatar and package routes each have one fixed address. The content type is set by hand on
 * each reply.
 */
import type { FastifyInstance } from 'fastify';
import { agreementDocuments, guideDocuments } from '../assets/agreements';
import { DEMO_APK_FILE, demoApkBytes } from '../assets/apk';
import { defaultAvatarSvg } from '../assets/avatar';

const SVG = 'image/svg+xml; charset=utf-8';

/** Files anyone may fetch: the agreement documents, the learner guide, the default avatar and the update package. */
export function registerPublicFiles(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/p/qzapp/agreements/:file', async (request, reply) => {
    const { file } = request.params;
    // Only a table's own keys count, so an inherited name such as "toString" ends as not found.
    if (!Object.hasOwn(agreementDocuments, file)) return reply.callNotFound();
    return reply.type('text/html; charset=utf-8').send(agreementDocuments[file]);
  });

  app.get<{ Params: { file: string } }>('/p/qzapp/pages/:file', async (request, reply) => {
    const { file } = request.params;
    if (!Object.hasOwn(guideDocuments, file)) return reply.callNotFound();
    return reply.type('text/html; charset=utf-8').send(guideDocuments[file]);
  });

  app.get('/static/avatar-default.svg', async (_request, reply) => reply.type(SVG).send(defaultAvatarSvg));

  app.get(`/static/${DEMO_APK_FILE}`, async (_request, reply) =>
    reply.type('application/vnd.android.package-archive').send(demoApkBytes),
  );
}
