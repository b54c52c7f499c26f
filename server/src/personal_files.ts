import type { FastifyInstance } from 'fastify';
import { initialsAvatar } from './assets/avatar';
import { certificateImage } from './assets/demo_documents';
import type { ServerDeps } from './context';
import { certificateOf } from './db/demo_media';
import { findLearnerById } from './db/learners';
import type { Db } from './db/open';
import { findPersonalFile, personalFileToken } from './db/personal_files';
import { toId } from './validate';

export interface PersonalFileKind {
  extension: string;
  contentType: string;
  /** The file of one record, or undefined when the record no longer has one. */
  render(db: Db, record: string): string | Buffer | undefined;
}

function certificateSvg(db: Db, record: string): string | undefined {
  const buser = toId(record);
  const c = buser === undefined ? undefined : certificateOf(db, buser);
  if (!c) return undefined;
  return certificateImage({
    number: `TV${c.batchId}${String(c.buser).padStart(6, '0')}`,
    learnerName: c.learnerName,
    syllabusTitle: c.syllabusTitle,
    batchTitle: c.batchTitle,
    organisation: c.organisation,
    organisationShortName: c.organisationShortName,
    issuedAt: c.endedAt ?? '',
  });
}

function avatarSvg(db: Db, record: string): string | undefined {
  const id = toId(record);
  const learner = id === undefined ? undefined : findLearnerById(db, id);
  if (!learner || learner.avatar === null) return undefined;
  return initialsAvatar(learner.name, learner.id - 1);
}

/** Files that belong to one learner. A kind's record is the key of the row it is drawn from. */
export const personalFileKinds = {
  /** Record: the enrolment (buser) that holds the certificate. */
  certificate: { extension: 'svg', contentType: 'image/svg+xml; charset=utf-8', render: certificateSvg },
  /** Record: the learner. */
  avatar: { extension: 'svg', contentType: 'image/svg+xml; charset=utf-8', render: avatarSvg },
} satisfies Record<string, PersonalFileKind>;

export type PersonalFileKindName = keyof typeof personalFileKinds;

const kinds: Readonly<Record<string, PersonalFileKind>> = personalFileKinds;

/** The path of a record's file ("/files/<token>.svg"); replies make it absolute with the public origin. */
export function personalFilePath(db: Db, kind: PersonalFileKindName, record: string | number, now: number) {
  return `/files/${personalFileToken(db, kind, String(record), now)}.${kinds[kind].extension}`;
}

/**
 * The address is the only key: anybody holding it may fetch the file, nobody can find it otherwise.
 * It is handed out only inside signed replies to the learner it belongs to.
 */
export function registerPersonalFiles(app: FastifyInstance, deps: ServerDeps): void {
  app.get<{ Params: { file: string } }>('/files/:file', async (request, reply) => {
    const match = /^([0-9a-f]{32})\.([a-z0-9]{1,8})$/.exec(request.params.file);
    const found = match ? findPersonalFile(deps.db, match[1]) : undefined;
    const kind = found && Object.hasOwn(kinds, found.kind) ? kinds[found.kind] : undefined;
    const body = kind && match?.[2] === kind.extension ? kind.render(deps.db, found!.record) : undefined;
    if (body === undefined || kind === undefined) return reply.callNotFound();
    return reply.type(kind.contentType).header('cache-control', 'private, max-age=3600').send(body);
  });
}
