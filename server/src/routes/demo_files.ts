/*
 * Serves SVG pictures over GET routes under /static/demo. The handlers turn path parameters into a
 * picture, with undefined standing for "no such picture" and ending in the app's not-found reply.
 * Logos and document pages need a database row first, while icons and banners are made from the
 * file name alone.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { documentPage } from '../assets/demo_documents';
import { bannerImage, organisationLogo, shortcutIcon } from '../assets/demo_images';
import type { ServerDeps } from '../context';
import { documentJob, organisationByLogo } from '../db/demo_media';
import { toId } from '../validate';

const SVG = 'image/svg+xml; charset=utf-8';

/** "12.svg" -> "12"; anything else (other extensions, dots, slashes) is not one of ours. */
function svgName(file: string): string | undefined {
  // Upper-case letters and underscores fail as well, and so does a stem that is empty or longer
  // than 40 characters.
  const match = /^([a-z0-9-]{1,40})\.svg$/.exec(file);
  return match?.[1];
}

function sendSvg(reply: FastifyReply, svg: string | undefined) {
  if (svg === undefined) return reply.callNotFound();
  return reply.type(SVG).send(svg);
}

type FileParams = { Params: { file: string } };

/** Generated demo pictures: organisation logos, shortcut icons, banners, document pages. */
export function registerDemoFiles(app: FastifyInstance, deps: ServerDeps): void {
  app.get<FileParams>('/static/demo/logos/:file', async (request, reply) => {
    // The lookup key is the whole public path, not the bare file name, so this prefix and the
    // route must change together.
    const org = organisationByLogo(deps.db, `/static/demo/logos/${request.params.file}`);
    // The second argument counts from 0: the organisation with id 1 gets 0. An unknown logo passes
    // undefined through to the not-found reply.
    return sendSvg(reply, org && organisationLogo(org.shortName, org.id - 1));
  });

  app.get<FileParams>('/static/demo/icons/:file', async (request, reply) => {
    const name = svgName(request.params.file);
    return sendSvg(reply, name === undefined ? undefined : shortcutIcon(name));
  });

  app.get<FileParams>('/static/demo/banners/:file', async (request, reply) => {
    const name = svgName(request.params.file);
    return sendSvg(reply, name === undefined ? undefined : bannerImage(name));
  });

  app.get<{ Params: { job: string; file: string } }>(
    '/static/demo/documents/:job/:file',
    async (request, reply) => {
      const jobId = toId(request.params.job);
      const page = toId(svgName(request.params.file));
      const job = jobId === undefined ? undefined : documentJob(deps.db, jobId);
      // Pages count up to and including pageCount: of 5 pages, 5.svg is served and 6.svg is not
      // found.
      if (!job || page === undefined || page > job.pageCount) return reply.callNotFound();
      return sendSvg(reply, documentPage(job.title, page, job.pageCount));
    },
  );
}
