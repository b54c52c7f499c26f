// The camera as a live stream and still frames taken from it. The same code serves the browser and
// the device web views, so every capture page works alike everywhere.

export type CameraFacing = 'user' | 'environment';

/** The camera facing the given way at a high resolution; rejects when there is none or it is refused. */
export async function openCameraStream(facing: CameraFacing): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('camera unavailable');
  return navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: facing }, width: { ideal: 1280 }, height: { ideal: 720 } },
  });
}

export function stopCameraStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

export interface Still {
  blob: Blob;
  width: number;
  height: number;
}

/** How long a shutter pressed as the preview starts waits for the camera's first frame. */
const FIRST_FRAME_MS = 3000;

/**
 * Resolves once the video shows a frame. A preview is live before its first frame has arrived (and
 * again after a retake), and a shutter pressed in between must take that frame, not fail unseen.
 */
export function firstFrame(video: HTMLVideoElement, timeoutMs = FIRST_FRAME_MS): Promise<void> {
  const shown = () => video.videoWidth > 0 && video.videoHeight > 0;
  if (shown()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const check = () => {
      if (!shown()) return;
      stop();
      resolve();
    };
    const timer = setTimeout(() => {
      stop();
      reject(new Error('no frame yet'));
    }, timeoutMs);
    const stop = () => {
      clearTimeout(timer);
      for (const event of ['loadeddata', 'resize']) video.removeEventListener(event, check);
    };
    for (const event of ['loadeddata', 'resize']) video.addEventListener(event, check);
  });
}

/**
 * The frame the video shows now as a JPEG, scaled down to at most `maxSide` on its longer side.
 * A mirrored preview is not mirrored in the photo: the picture shows the scene as others see it.
 */
export async function takeStill(video: HTMLVideoElement, maxSide = 1280, quality = 0.9): Promise<Still> {
  await firstFrame(video);
  const sourceWidth = video.videoWidth;
  const sourceHeight = video.videoHeight;
  if (sourceWidth === 0 || sourceHeight === 0) throw new Error('no frame yet');
  const scale = Math.min(1, maxSide / Math.max(sourceWidth, sourceHeight));
  const width = Math.round(sourceWidth * scale);
  const height = Math.round(sourceHeight * scale);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no drawing context');
  context.drawImage(video, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (blob === null) throw new Error('frame not encoded');
  return { blob, width, height };
}
