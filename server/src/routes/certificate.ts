/*
 * Answers the signed-in learner's certificate list, giving each certificate two picture addresses,
 * a thumbnail and a full image, made by personalFilePath and turned absolute with the public
 * origin.
 */
import type { FastifyInstance } from 'fastify';
import { currentLearnerId } from '../api_guard';
import type { ServerDeps } from '../context';
import { certificatesOf } from '../db/certificates';
import { ok } from '../envelope';
import { absoluteUrl } from '../origin';
import { personalFilePath } from '../personal_file_kinds';

export function registerCertificateRoutes(app: FastifyInstance, deps: ServerDeps): void {
  app.post('/api/certificate/list', async (request) => {
    // Origin and time are read once, so all the addresses in one reply share them.
    const origin = deps.publicOrigin();
    const now = deps.now();
    const list = certificatesOf(deps.db, currentLearnerId(request)).map((c) => ({
      id: c.id,
      title: c.title,
      number: c.number,
      issued_at: c.issuedAt,
      thumbnail: absoluteUrl(origin, personalFilePath(deps.db, 'certificate_thumbnail', c.id, now)),
      image: absoluteUrl(origin, personalFilePath(deps.db, 'certificate_image', c.id, now)),
    }));
    return ok({ list });
  });
}
