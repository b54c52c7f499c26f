// A picture from an address with a spinner in its place until it has loaded.
import { type CSSProperties, useState } from 'react';
import { AppColors } from '../theme/theme';
import { Spinner } from './common_ui';

/**
 * The image is mounted from the first render because its own load event removes the spinner, which
 * is positioned absolutely so that its removal shifts nothing. `style` is spread last, so a caller
 * can override the wrapper's size, and its position too.
 */
export function NetImage({
  src,
  alt,
  spinnerSize,
  style,
}: {
  src: string;
  alt: string;
  spinnerSize: number;
  style?: CSSProperties;
}) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', ...style }}>
      {!loaded && (
        <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <Spinner color={AppColors.primaryColor} size={spinnerSize} />
        </span>
      )}
      <img
        src={src}
        alt={alt}
        onLoad={() => setLoaded(true)}
        style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />
    </div>
  );
}
