// The files that belong to one learner and how each kind is drawn or read; its addresses are made
// here, for the replies and the seed that hand them out, and served by routes/personal_files.ts.
import { initialsAvatar } from './assets/avatar';
import { certificateArt } from './assets/card_art';
import { certificateById } from './db/certificates';
import { findLearnerById } from './db/learners';
import type { Db } from './db/open';
import { personalFileToken } from './db/personal_files';
import { extensionOf, privateFile } from './db/private_files';
import { toId } from './validate';

const SVG = 'image/svg+xml; charset=utf-8';

export interface PersonalFileKind {
  /** Extension of the record's address; the file is served under this one only. */
  extension(db: Db, record: string): string;
  /** The file of one record, or undefined when the record no longer has one. */
  read(db: Db, record: string): { contentType: string; body: string | Buffer } | undefined;
}

/** A kind the server draws as SVG from the record. */
function drawn(draw: (db: Db, record: string) => string | undefined): PersonalFileKind {
  return {
    extension: () => 'svg',
    read: (db, record) => {
      const body = draw(db, record);
      return body === undefined ? undefined : { contentType: SVG, body };
    },
  };
}

/** A kind stored as uploaded: the type is the stored one, never taken from the address. */
const stored: PersonalFileKind = {
  extension: (db, record) => {
    const file = privateFile(db, record);
    return file ? extensionOf(file.contentType) : 'bin';
  },
  read: (db, record) => {
    const file = privateFile(db, record);
    return file && { contentType: file.contentType, body: file.bytes };
  },
};

/** A certificate drawn at a scale of its 530 × 750 design. */
function certificateSvg(scale: number) {
  return (db: Db, record: string): string | undefined => {
    const id = toId(record);
    const certificate = id === undefined ? undefined : certificateById(db, id);
    return certificate && certificateArt(certificate, scale);
  };
}

function avatarSvg(db: Db, record: string): string | undefined {
  const id = toId(record);
  const learner = id === undefined ? undefined : findLearnerById(db, id);
  if (!learner || learner.avatar === null) return undefined;
  return initialsAvatar(learner.name, learner.id - 1);
}

/** Files that belong to one learner. A kind's record is the key of the row it is drawn from. */
export const personalFileKinds = {
  /** Record: the certificate; the full picture, 1060 × 1500. */
  certificate_image: drawn(certificateSvg(2)),
  /** Record: the certificate; the list's thumbnail, 265 × 375. */
  certificate_thumbnail: drawn(certificateSvg(0.5)),
  /** Record: the learner. */
  avatar: drawn(avatarSvg),
  /** Record: the stored file (private_files key); an identity card photo on file. */
  id_card_photo: stored,
} satisfies Record<string, PersonalFileKind>;

export type PersonalFileKindName = keyof typeof personalFileKinds;

/** The kinds by any name a stored row may carry. */
export const kindsByName: Readonly<Record<string, PersonalFileKind>> = personalFileKinds;

/** The path of a record's file ("/files/<token>.svg"); replies make it absolute with the public origin. */
export function personalFilePath(db: Db, kind: PersonalFileKindName, record: string | number, now: number) {
  const key = String(record);
  return `/files/${personalFileToken(db, kind, key, now)}.${kindsByName[kind].extension(db, key)}`;
}
