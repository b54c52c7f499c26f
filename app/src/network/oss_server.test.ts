import { describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { saveFile } from '../platform/file_store';
import { type RPVerifyPlugin, RPVerifyWeb, setRPVerifyPlugin } from '../platform/rp_verify';
import { signIn, useDevServer } from '../testing/dev_server';
import { okReply, replies, without } from '../testing/replies';
import { setLogSink } from '../utils/logger';
import { upLoadImage } from './oss_server';

vi.mock('../config', async (original) => ({
  config: { ...(await original<typeof import('../config')>()).config },
}));

const ctx = useDevServer([]);

// A real 2 × 2 JPEG: the store takes only bytes that decode as the picture they claim to be.
const JPEG = Uint8Array.from(
  atob(
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wCEAAMCAgMCAgMDAwMEAwMEBQgFBQQEBQoHBwYIDAoMDAsKCwsNDhIQDQ4RDgsLEBYQERMUFRUVDA8XGBYUGBIUFRQBAwQEBQQFCQUFCRQNCw0UFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFP/AABEIAAIAAgMBEQACEQEDEQH/xAGiAAABBQEBAQEBAQAAAAAAAAAAAQIDBAUGBwgJCgsQAAIBAwMCBAMFBQQEAAABfQECAwAEEQUSITFBBhNRYQcicRQygZGhCCNCscEVUtHwJDNicoIJChYXGBkaJSYnKCkqNDU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6g4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2drh4uPk5ebn6Onq8fLz9PX29/j5+gEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoLEQACAQIEBAMEBwUEBAABAncAAQIDEQQFITEGEkFRB2FxEyIygQgUQpGhscEJIzNS8BVictEKFiQ04SXxFxgZGiYnKCkqNTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqCg4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2dri4+Tl5ufo6ery8/T19vf4+fr/2gAMAwEAAhEDEQA/APsCgD//2Q==',
  ),
  (c) => c.charCodeAt(0),
);

describe('upLoadImage', () => {
  it('uploads the stored photo with fresh credentials and yields an address that serves it', async () => {
    (config as { ossEndpoint: string }).ossEndpoint = config.apiBaseDevelopment;
    setRPVerifyPlugin(new RPVerifyWeb());
    await signIn('13800000103');
    const path = await saveFile('photo.jpg', new Blob([JPEG], { type: 'image/jpeg' }));
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const url = await upLoadImage(path);
    // The temporary credentials serve the upload and appear in no log line.
    expect(lines.join('\n')).not.toMatch(/STS\.[0-9a-f]{24}|accessKeySecret/);
    expect(url).toMatch(/\/oss\/tavelo-photos\/photos\/[0-9a-f]{24}\/[0-9a-f]{32}\.jpg$/);
    const served = await fetch(url);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
  });

  it.each([
    ['the component stored nothing', ''],
    ['the component answered a one-character key', 'x'],
  ])('fails with "上传失败" when %s', async (_name, key) => {
    const component = { uploadImage: async () => ({ value: key }) } as unknown as RPVerifyPlugin;
    setRPVerifyPlugin(component);
    await signIn('13800000103');
    await expect(upLoadImage('web-file://none')).rejects.toThrow('上传失败');
  });

  it('fails with the server’s message when no credentials are given', async () => {
    await expect(upLoadImage('web-file://none')).rejects.toThrow('登录已失效,请重新登录');
  });

  it('never hands the component credentials that lack a part: the reply itself is refused', async () => {
    const uploads: unknown[] = [];
    setRPVerifyPlugin({
      uploadImage: async (args: unknown) => {
        uploads.push(args);
        return { value: 'photos/x.jpg' };
      },
    } as unknown as RPVerifyPlugin);
    const credentials = {
      accessKeyId: 'LTAI',
      accessKeySecret: 'secret',
      stsToken: 'STS.1',
      bucket: 'tavelo-photos',
      path: 'photos/1',
      baseUrl: 'http://127.0.0.1/oss/tavelo-photos/',
    };
    ctx.transport = replies({ '/api/oss/token': okReply(without(credentials, 'stsToken')) });
    await expect(upLoadImage('web-file://none')).rejects.toThrow('数据异常');
    expect(uploads).toEqual([]);
  });
});
