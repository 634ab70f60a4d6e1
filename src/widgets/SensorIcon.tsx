import { useState } from 'react';
import { useServices } from '../core/services';
import { queryValue } from '../core/url';
import { Icon } from './ui/Icon';
import { help } from './ui/icons';
import { Spinner } from './ui/Spinner';

/**
 * The SVG icon of a sensor from the sensor-image server: a 25 x 25 spinner while it loads,
 * a neutral symbol when it cannot be loaded.
 */
export function SensorIcon({ name, size = 32, tint }: { name: string; size?: number; tint?: string }) {
  const { settings } = useServices();
  // The name comes from the service: one path segment, whatever it holds.
  const src = settings.sensorImageBaseUrl + queryValue(name) + '.svg';
  const [state, setState] = useState<{ src: string; status: 'loading' | 'loaded' | 'failed' }>({
    src,
    status: 'loading',
  });
  // A new name starts loading afresh.
  const status = state.src === src ? state.status : 'loading';
  if (status === 'failed') {
    return (
      <span style={{ display: 'inline-flex', fontSize: size, color: tint ?? '#9e9e9e' }}>
        <Icon icon={help} />
      </span>
    );
  }
  const loaded = status === 'loaded';
  const handleLoad = () => setState({ src, status: 'loaded' });
  const handleError = () => setState({ src, status: 'failed' });
  return (
    <span
      style={{ position: 'relative', display: 'inline-flex', width: size, height: size, overflow: 'hidden' }}
    >
      {status === 'loading' && (
        <span
          data-testid="icon-spinner"
          style={{
            position: 'absolute',
            display: 'flex',
            width: 25,
            height: 25,
            left: (size - 25) / 2,
            top: (size - 25) / 2,
          }}
        >
          <Spinner className="ui-spinner-fill" hidden />
        </span>
      )}
      <img
        src={src}
        // Every icon stands beside its sensor's label, which names it.
        alt=""
        width={size}
        height={size}
        onLoad={handleLoad}
        onError={handleError}
        style={{
          visibility: loaded ? 'visible' : 'hidden',
          objectFit: 'contain',
          // A tint paints the icon's shape in one colour: its shadow is drawn in the box while
          // the image itself is moved out of it. Unlike a CSS mask this needs no CORS from the
          // sensor-image server.
          ...(tint !== undefined && {
            transform: `translateX(-${size}px)`,
            filter: `drop-shadow(${size}px 0 0 ${tint})`,
          }),
        }}
      />
    </span>
  );
}
