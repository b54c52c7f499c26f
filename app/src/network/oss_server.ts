// Photo upload: temporary object-store credentials from the server, then the native component's
// upload. The credentials serve this one upload; they are held in this call only and never logged.
import { uploadImage } from '../platform/rp_verify';
import { asMap, asText } from '../utils/json_read';
import { lmRequest } from './lm_request';
import { Methods } from './sign';

/** Uploads the photo file at `path` and yields its public address; fails with the reason. */
export async function upLoadImage(path: string): Promise<string> {
  const res = await lmRequest('/api/oss/token', { method: Methods.post });
  if (res.code !== 200) throw new Error(res.msg);
  const data = asMap(res.data) ?? {};
  const text = (key: string) => asText(data[key]) ?? '';
  const key = await uploadImage({
    accessKeyId: text('accessKeyId'),
    accessKeySecret: text('accessKeySecret'),
    stsToken: text('stsToken'),
    bucket: text('bucket'),
    uploadFilePath: path,
    serverPath: text('path'),
  });
  if (key.length <= 1) throw new Error('上传失败');
  return text('baseUrl') + key;
}
