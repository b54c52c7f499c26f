import type { FastifyInstance } from 'fastify';
import { currentLearnerId } from '../api_guard';
import { certificateArt } from '../assets/card_art';
import type { ServerDeps } from '../context';
import { certificateByKey, certificatesOf } from '../db/certificates';
import { ok } from '../envelope';

const SVG = 'image/svg+xml; charset=utf-8';
const KEY = /^([0-9a-f]{32})\.svg$/;

export const certificatePath = (key: string) => `/static/certificates/${key}.svg`;

export function registerCertificateRoutes(app: FastifyInstance, deps: ServerDeps): void {
  app.post('/api/certificate/list', async (request) => {
    const origin = deps.publicOrigin();
    const list = certificatesOf(deps.db, currentLearnerId(request)).map((c) => ({
      id: c.id,
      title: c.title,
      number: c.number,
      issued_at: c.issuedAt,
      thumbnail: `${origin}${certificatePath(c.thumbKey)}`,
      image: `${origin}${certificatePath(c.imageKey)}`,
    }));
    return ok({ list });
  });

  // The pictures are drawn from the record at a random key: the address is the learner's to share.
  app.get<{ Params: { file: string } }>('/static/certificates/:file', async (request, reply) => {
    const key = KEY.exec(request.params.file)?.[1];
    const found = key === undefined ? undefined : certificateByKey(deps.db, key);
    if (!found) return reply.callNotFound();
    return reply
      .type(SVG)
      .header('cache-control', 'private, max-age=3600')
      .send(certificateArt(found.certificate, found.thumbnail ? 0.5 : 2));
  });
}
