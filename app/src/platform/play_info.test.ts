/*
 * Runs the play-info module against a local HTTP server and counts the requests that arrive. Each
 * case sends one request ahead for the first source and then asks twice, so the counts show
 * whether the early reply was taken or a new request went out.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { replyWith, startTestHttpServer, type TestHttpServer } from '../testing/http_test_server';
import { askPlayInfo, playInfoAddress, preparePlayInfo, readPlayInfo } from './play_info';

const SOURCE = { vid: 'v1', region: 'cn-dev', playAuth: 'a.b' };
const OTHER = { vid: 'v2', region: 'cn-dev', playAuth: 'c.d' };
const INFO = { duration: 1000, master: 'http://127.0.0.1/m.m3u8', tracks: [{ trackIndex: 0, url: 'x' }] };

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
  server.respond(replyWith(200, JSON.stringify(INFO)));
});
afterAll(() => server.close());

describe('the play-info request sent ahead of the player', () => {
  it.each([
    // The player plays what was sent ahead: one request; asking once more asks anew.
    ['the same source', SOURCE, [1, 2]],
    // Another source is never answered with the reply meant for the first.
    ['another source', OTHER, [2, 3]],
  ])('asked for %s', async (_case, asked, counts) => {
    const base = `${server.url}/vod/play-info`;
    // Both cases share the server, so its record is emptied first; otherwise the counts would
    // carry over.
    server.seen.length = 0;
    preparePlayInfo(base, SOURCE);
    const first = await askPlayInfo(playInfoAddress(base, asked));
    expect(readPlayInfo(await first.json())?.master).toBe(INFO.master);
    // For the other source nothing awaits the early request, so it may be recorded late: one early
    // and one asked make 2, the second ask makes 3.
    await vi.waitFor(() => expect(server.seen).toHaveLength(counts[0]));
    await (await askPlayInfo(playInfoAddress(base, asked))).json();
    await vi.waitFor(() => expect(server.seen).toHaveLength(counts[1]));
    expect(server.seen.at(-1)?.url).toBe(
      `/vod/play-info?vid=${asked.vid}&auth=${asked.playAuth}&region=cn-dev`,
    );
  });
});
