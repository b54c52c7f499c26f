// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHttpServer, type TestHttpServer } from '../testing/http_test_server';
import { downloadImage } from './gallery';

let server: TestHttpServer;

beforeAll(async () => {
  server = await startTestHttpServer();
});
afterAll(() => server.close());

describe('downloadImage', () => {
  it('is a bare GET: none of the app headers, no signature, no token; the body comes back as is', async () => {
    // The answer is set before the download starts, since the server replies with whatever handler
    // it holds then.
    server.respond((_req, res) => {
      res.writeHead(200, { 'content-type': 'image/svg+xml' });
      res.end('<svg/>');
    });
    const picture = await downloadImage(`${server.url}/files/a.svg`);
    expect(await picture.text()).toBe('<svg/>');
    // The type matters later: saving to the gallery passes PNG and JPEG through and redraws other
    // types.
    expect(picture.type).toBe('image/svg+xml');
    const names = server.seen.at(-1)!.rawHeaders.map(([name]) => name.toLowerCase());
    expect(
      names.filter((n) => n.startsWith('x-velnor') || n.startsWith('x-tavelo') || n === 'authorization'),
    ).toEqual([]);
    expect(server.seen.at(-1)!.method).toBe('GET');
  });

  it.each([404, 500])('fails on HTTP %i rather than saving an error page', async (status) => {
    server.respond((_req, res) => {
      res.writeHead(status, { 'content-type': 'text/plain' });
      res.end('Not Found');
    });
    // fetch resolves on 404 and 500 alike, so the rejection comes from the check of the response's
    // ok flag, and its message carries the status.
    await expect(downloadImage(`${server.url}/gone.svg`)).rejects.toThrow(`HTTP ${status}`);
  });
});
