// The least a page can do to play the sample: on a tap, hls.js loads the master playlist into a
// <video> that plays as soon as it can. The video page's start is measured against this.
import Hls from 'hls.js';

const master = new URLSearchParams(location.search).get('src') ?? '';

let current: { video: HTMLVideoElement; hls: Hls } | null = null;

document.getElementById('play')!.addEventListener('click', () => {
  if (current) {
    current.hls.destroy();
    current.video.remove();
  }
  const video = document.createElement('video');
  video.playsInline = true;
  document.body.appendChild(video);
  const hls = new Hls();
  hls.loadSource(master);
  hls.attachMedia(video);
  current = { video, hls };
  void video.play().catch(() => {});
});
