/*
 * Shows an image by URL and follows its loading through three states. The image's own load and
 * error events move the state on from `loading`, and a new URL sets it back.
 */
import { useState } from 'react';
import { MainLoader } from './MainLoader';

/** A network image stretched over its box; a spinner while it loads, the fallback picture if it fails. */
export function NetImage({ url, alt = '' }: { url: string; alt?: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [shownUrl, setShownUrl] = useState(url);
  // Resetting during render makes React render again before anything is shown. Without it a
  // `failed` or `loaded` state would carry over to the new URL.
  if (shownUrl !== url) {
    setShownUrl(url);
    setState('loading');
  }
  if (state === 'failed') {
    return (
      <img
        src="assets/images/slider1.jpg"
        alt={alt}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    );
  }
  // The image is mounted from the start at opacity 0, because its events are what end the
  // `loading` state.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {state === 'loading' && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MainLoader />
        </div>
      )}
      <img
        src={url}
        alt={alt}
        decoding="async"
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'fill',
          display: 'block',
          opacity: state === 'loaded' ? 1 : 0,
        }}
      />
    </div>
  );
}
