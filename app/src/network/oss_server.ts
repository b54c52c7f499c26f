// Photo upload: temporary object-store credentials from the server, then the native component's
// upload. The credentials serve this one upload; they are held in this call only and never logged.
import { uploadImage } from '../platform/rp_verify';
import { needMap, needText, showText } from './readers';
import { callServer, type Reply } from './reply';
import { Methods } from './sign';

/** What one upload may use: temporary credentials for a bucket, the prefix and the public address. */
export interface OssCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  stsToken: string;
  bucket: string;
  /** The prefix the credentials allow; "" is the bucket's top. */
  path: string;
  /** What the stored object's key is appended to for its public address. */
  baseUrl: string;
}

export function ossToken(): Promise<Reply<OssCredentials>> {
  return callServer('/api/oss/token', { method: Methods.post }, (data) => {
    const d = needMap(data, 'data');
    return {
      accessKeyId: needText(d, 'accessKeyId'),
      accessKeySecret: needText(d, 'accessKeySecret'),
      stsToken: needText(d, 'stsToken'),
      bucket: needText(d, 'bucket'),
      path: showText(d, 'path'),
      baseUrl: needText(d, 'baseUrl'),
    };
  });
}

/** Uploads the photo file at `path` and yields its public address; fails with the reason. */
export async function upLoadImage(path: string): Promise<string> {
  const reply = await ossToken();
  if (!reply.ok) throw new Error(reply.msg);
  const credentials = reply.data;
  const key = await uploadImage({
    accessKeyId: credentials.accessKeyId,
    accessKeySecret: credentials.accessKeySecret,
    stsToken: credentials.stsToken,
    bucket: credentials.bucket,
    uploadFilePath: path,
    serverPath: credentials.path,
  });
  if (key.length <= 1) throw new Error('上传失败');
  return credentials.baseUrl + key;
}
