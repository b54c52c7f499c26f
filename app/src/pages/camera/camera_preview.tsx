// The live picture of an open camera stream. The page state keeps the element, because its stills are
// taken from what the learner sees.
import { useEffect, useRef } from 'react';
import styles from './camera_capture_page.module.css';

export interface PreviewSource {
  readonly stream: MediaStream | null;
  video: HTMLVideoElement | null;
}

export function CameraPreview({ source, mirrored }: { source: PreviewSource; mirrored: boolean }) {
  const ref = useRef<HTMLVideoElement>(null);
  const stream = source.stream;
  useEffect(() => {
    const video = ref.current;
    source.video = video;
    if (video === null || stream === null) return;
    video.srcObject = stream;
    void video.play().catch(() => {});
    return () => {
      source.video = null;
    };
  }, [source, stream]);
  return (
    <video
      ref={ref}
      className={`${styles.preview} ${mirrored ? styles.mirrored : ''}`}
      muted
      playsInline
      autoPlay
      aria-label="相机预览"
    />
  );
}
