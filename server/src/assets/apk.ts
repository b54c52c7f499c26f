import { createHash } from 'node:crypto';

export const DEMO_APK_VERSION = '1.1.0';
export const DEMO_APK_FILE = `tavelo-${DEMO_APK_VERSION}.apk`;

/**
 * A small stand-in for the next release, the same bytes on every run so its checksum is stable.
 * It exercises download, progress and checksum on a device; it is not an installable package.
 */
export const demoApkBytes: Buffer = Buffer.from(
  Array.from({ length: 256 }, (_, i) => `Tavelo demo package ${DEMO_APK_VERSION} block ${i}\n`).join(''),
  'utf8',
);

export const demoApkMd5 = createHash('md5').update(demoApkBytes).digest('hex');
