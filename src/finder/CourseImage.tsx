import { useState } from 'react';

/** A chosen course's picture: nothing shows while it loads or when it fails. */
export function CourseImage({ src, className }: { src: string; className: string }) {
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  if (src === '' || state === 'failed') return <div className={className} />;
  return (
    <img
      className={className}
      src={src}
      alt=""
      onLoad={() => setState('ok')}
      onError={() => setState('failed')}
      style={{ visibility: state === 'ok' ? 'visible' : 'hidden' }}
    />
  );
}
