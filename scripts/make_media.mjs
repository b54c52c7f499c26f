// Draws the dev server's sample video with ffmpeg (Debian package "ffmpeg"): a two-minute test
// pattern with the playing time burned in, as HLS in two H.264 renditions under
// server/media/sample/. The output is committed; run this only to change it:
//   node scripts/make_media.mjs
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'server', 'media', 'sample');
const font = '/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf';
const SECONDS = 120;
const FPS = 12;

const renditions = [
  { name: '360p', width: 640, height: 360, bandwidth: 300_000, level: '3.0', codec: 'avc1.4d401e' },
  { name: '720p', width: 1280, height: 720, bandwidth: 600_000, level: '3.1', codec: 'avc1.4d401f' },
];

// Colour bars stay still and cost almost nothing to encode; the clock and a sliding block are what
// moves, so a viewer (and a test) can read where playback is.
function filter(label) {
  const clock = '%{pts\\:gmtime\\:0\\:%M\\\\\\:%S}';
  return [
    'drawbox=x=0:y=ih*0.30:w=iw:h=ih*0.40:color=0x102030:t=fill',
    "drawbox=x='mod(t*iw/10,iw)':y=ih*0.66:w=iw*0.06:h=ih*0.04:color=0x2196F3:t=fill",
    `drawtext=fontfile=${font}:text='${clock}':fontsize=h*0.22:fontcolor=white:x=(w-tw)/2:y=h*0.36`,
    `drawtext=fontfile=${font}:text='${label}':fontsize=h*0.07:fontcolor=yellow:x=w*0.04:y=h*0.04`,
  ].join(',');
}

rmSync(out, { recursive: true, force: true });
for (const r of renditions) {
  const dir = join(out, r.name);
  mkdirSync(dir, { recursive: true });
  const args = [
    ['-hide_banner', '-loglevel', 'error'],
    ['-f', 'lavfi', '-i', `smptehdbars=size=${r.width}x${r.height}:rate=${FPS}:duration=${SECONDS}`],
    ['-vf', filter(r.name.toUpperCase())],
    ['-c:v', 'libx264', '-profile:v', 'main', '-level', r.level, '-preset', 'veryfast', '-crf', '30'],
    ['-maxrate', String(r.bandwidth), '-bufsize', String(r.bandwidth * 2)],
    ['-g', String(FPS * 2), '-keyint_min', String(FPS * 2), '-sc_threshold', '0', '-pix_fmt', 'yuv420p'],
    ['-f', 'hls', '-hls_time', '4', '-hls_playlist_type', 'vod'],
    ['-hls_segment_filename', join(dir, 'seg%03d.ts'), join(dir, 'index.m3u8')],
  ].flat();
  const run = spawnSync('ffmpeg', args, { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

const master = ['#EXTM3U', '#EXT-X-VERSION:3'];
for (const r of renditions) {
  master.push(
    `#EXT-X-STREAM-INF:BANDWIDTH=${r.bandwidth},RESOLUTION=${r.width}x${r.height},CODECS="${r.codec}"`,
    `${r.name}/index.m3u8`,
  );
}
writeFileSync(join(out, 'master.m3u8'), `${master.join('\n')}\n`);
