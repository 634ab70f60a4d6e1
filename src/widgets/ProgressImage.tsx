import { useEffect, useState } from 'react';
import { isWebLink } from '../core/device';
import './ProgressImage.css';
import { Icon } from './ui/Icon';
import { image } from './ui/icons';
import { Spinner } from './ui/Spinner';

type Phase =
  | { readonly kind: 'loading'; readonly loaded: number; readonly total: number | null }
  | { readonly kind: 'loaded'; readonly url: string }
  // The image could not be read as a stream (another origin without CORS): let <img> load it.
  | { readonly kind: 'direct'; readonly shown: boolean }
  | { readonly kind: 'failed' };

const START: Phase = { kind: 'loading', loaded: 0, total: null };

/** The size of the body as it travels, or null when the answer does not tell it. */
function totalOf(response: Response): number | null {
  const encoding = response.headers.get('content-encoding');
  // A compressed body's length counts other bytes than those the stream yields.
  if (encoding && encoding !== 'identity') return null;
  const length = Number(response.headers.get('content-length'));
  return Number.isFinite(length) && length > 0 ? length : null;
}

/**
 * An image from a URL that came from the service, with a circular indicator of the loaded
 * fraction while it arrives (spinning without a value when the size is unknown) and a
 * neutral symbol when it cannot be loaded. Only http and https URLs are fetched.
 */
export function ProgressImage({ src, height, alt = '' }: { src: string; height: number; alt?: string }) {
  const web = isWebLink(src);
  const [state, setState] = useState<{ src: string; phase: Phase }>({ src, phase: START });
  const phase: Phase = !web ? { kind: 'failed' } : state.src === src ? state.phase : START;

  useEffect(() => {
    if (!web) return undefined;
    const abort = new AbortController();
    let objectUrl: string | null = null;
    const update = (next: Phase) => {
      if (!abort.signal.aborted) setState({ src, phase: next });
    };
    void (async () => {
      let response: Response;
      try {
        response = await fetch(src, { signal: abort.signal });
      } catch {
        update({ kind: 'direct', shown: false });
        return;
      }
      try {
        if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
        const total = totalOf(response);
        const reader = response.body.getReader();
        const chunks: Uint8Array<ArrayBuffer>[] = [];
        let loaded = 0;
        update({ kind: 'loading', loaded, total });
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          loaded += value.byteLength;
          update({ kind: 'loading', loaded, total });
        }
        const type = response.headers.get('content-type') ?? '';
        objectUrl = URL.createObjectURL(new Blob(chunks, { type }));
        if (abort.signal.aborted) URL.revokeObjectURL(objectUrl);
        else update({ kind: 'loaded', url: objectUrl });
      } catch {
        update({ kind: 'failed' });
      }
    })();
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [src, web]);

  return (
    <div className="progress-image" style={{ height }}>
      {phase.kind === 'loading' && <LoadIndicator loaded={phase.loaded} total={phase.total} />}
      {phase.kind === 'loaded' && <img src={phase.url} alt={alt} style={{ height }} />}
      {phase.kind === 'direct' && (
        <>
          {!phase.shown && <Indeterminate />}
          <img
            src={src}
            alt={alt}
            style={{ height, visibility: phase.shown ? 'visible' : 'hidden' }}
            onLoad={() => setState({ src, phase: { kind: 'direct', shown: true } })}
            onError={() => setState({ src, phase: { kind: 'failed' } })}
          />
        </>
      )}
      {phase.kind === 'failed' && (
        <Icon icon={image} className="progress-image-fallback" label={alt || undefined} />
      )}
    </div>
  );
}

/** Loading of an unknown size: a progress bar without a value, drawn as the spinner. */
function Indeterminate() {
  return (
    <span className="progress-image-spinner" role="progressbar" aria-label="memuat">
      <Spinner className="ui-spinner-fill" hidden />
    </span>
  );
}

const RADIUS = 18;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

function LoadIndicator({ loaded, total }: { loaded: number; total: number | null }) {
  if (total === null) return <Indeterminate />;
  const fraction = Math.min(1, loaded / total);
  return (
    <svg
      className="progress-image-ring"
      viewBox="0 0 44 44"
      width={44}
      height={44}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <circle cx={22} cy={22} r={RADIUS} className="track" />
      <circle
        cx={22}
        cy={22}
        r={RADIUS}
        className="bar"
        strokeDasharray={CIRCUMFERENCE}
        strokeDashoffset={CIRCUMFERENCE * (1 - fraction)}
        transform="rotate(-90 22 22)"
      />
    </svg>
  );
}
