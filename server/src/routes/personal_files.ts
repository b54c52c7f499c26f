import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../context';
import { findPersonalFile } from '../db/personal_files';
import { kindsByName } from '../personal_file_kinds';

/**
 * The address is the only key: anybody holding it may fetch the file, nobody can find it otherwise.
 * It is handed out only inside signed replies to the learner it belongs to.
 */
export function registerPersonalFiles(app: FastifyInstance, deps: ServerDeps): void {
  app.get<{ Params: { file: string } }>('/files/:file', async (request, reply) => {
    const match = /^([0-9a-f]{32})\.([a-z0-9]{1,8})$/.exec(request.params.file);
    const found = match ? findPersonalFile(deps.db, match[1]) : undefined;
    const kind = found && Object.hasOwn(kindsByName, found.kind) ? kindsByName[found.kind] : undefined;
    const file =
      kind && match?.[2] === kind.extension(deps.db, found!.record)
        ? kind.read(deps.db, found!.record)
        : undefined;
    if (file === undefined) return reply.callNotFound();
    return reply.type(file.contentType).header('cache-control', 'private, max-age=3600').send(file.body);
  });
}
