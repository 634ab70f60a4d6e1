import { IonIcon, IonSpinner } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useServices } from '../core/services';

/**
 * The SVG icon of a sensor from the sensor-image server: a 25 x 25 spinner while it loads,
 * a neutral symbol when it cannot be loaded.
 */
export function SensorIcon({ name, size = 32, tint }: { name: string; size?: number; tint?: string }) {
  const { settings } = useServices();
  const src = settings.sensorImageBaseUrl + name + '.svg';
  const [state, setState] = useState<{ src: string; status: 'loading' | 'loaded' | 'failed' }>({
    src,
    status: 'loading',
  });
  // A new name starts loading afresh.
  const status = state.src === src ? state.status : 'loading';
  if (status === 'failed') {
    return (
      <IonIcon
        icon={helpCircleOutline}
        aria-label={name}
        style={{ fontSize: size, color: tint ?? '#9e9e9e' }}
      />
    );
  }
  const tinted = tint !== undefined;
  return (
    <span style={{ position: 'relative', display: 'inline-flex', width: size, height: size }}>
      {status === 'loading' && (
        <IonSpinner
          name="crescent"
          data-testid="icon-spinner"
          style={{ position: 'absolute', width: 25, height: 25, left: (size - 25) / 2, top: (size - 25) / 2 }}
        />
      )}
      {tinted ? (
        // Tinting an SVG from outside needs it as a mask; the hidden img reports load state.
        <>
          <img
            src={src}
            alt=""
            hidden
            onLoad={() => setState({ src, status: 'loaded' })}
            onError={() => setState({ src, status: 'failed' })}
          />
          <span
            role="img"
            aria-label={name}
            style={{
              width: size,
              height: size,
              visibility: status === 'loaded' ? 'visible' : 'hidden',
              backgroundColor: tint,
              mask: `url("${src}") center / contain no-repeat`,
              WebkitMask: `url("${src}") center / contain no-repeat`,
            }}
          />
        </>
      ) : (
        <img
          src={src}
          alt={name}
          width={size}
          height={size}
          style={{ visibility: status === 'loaded' ? 'visible' : 'hidden', objectFit: 'contain' }}
          onLoad={() => setState({ src, status: 'loaded' })}
          onError={() => setState({ src, status: 'failed' })}
        />
      )}
    </span>
  );
}
