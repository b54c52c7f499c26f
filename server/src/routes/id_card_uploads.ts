import type { Db } from '../db/open';
import { OSS_BUCKET, objectOf } from '../db/oss';
import { type PictureType, pictureType } from '../pictures';

export interface UploadedPhoto {
  type: PictureType;
  bytes: Buffer;
}

/**
 * One of the learner's own photo uploads, by the address the upload answered. Whatever the host in
 * the address (a phone reaches us under another name than a browser), only the object path counts:
 * the photo bucket, a key, and an object that this learner put there.
 */
export function ownUpload(
  db: Db,
  learnerId: number,
  address: string,
): UploadedPhoto | 'missing' | 'notAPhoto' {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return 'missing';
  }
  const prefix = `/oss/${OSS_BUCKET}/`;
  if (!path.startsWith(prefix)) return 'missing';
  let key: string;
  try {
    key = path.slice(prefix.length).split('/').map(decodeURIComponent).join('/');
  } catch {
    return 'missing';
  }
  const object = objectOf(db, OSS_BUCKET, key);
  if (!object || object.learner_id !== learnerId) return 'missing';
  const type = pictureType(object.data);
  return type === null ? 'notAPhoto' : { type, bytes: object.data };
}
