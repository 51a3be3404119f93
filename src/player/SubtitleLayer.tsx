import { useEffect, useState } from 'react';
import type { MediaEngine } from '../platform/media/MediaEngine';
import { AppTheme } from '../ui/theme/AppTheme';

/**
 * The subtitles the engine gives as text (its "sub-text"), drawn over the picture: white,
 * centred, on a dark translucent band, 16 from the sides and 24 from the bottom.
 */
export function SubtitleLayer({ engine }: { engine: MediaEngine | null }) {
  const [text, setText] = useState('');
  useEffect(() => {
    if (engine === null) return undefined;
    setText(engine.state.subtitleText);
    return engine.on('subtitleText', (next) => setText(next));
  }, [engine]);
  if (text.trim() === '') return null;
  return (
    <div style={{ position: 'absolute', left: 16, right: 16, bottom: 24, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }} data-subtitle-layer="">
      <span
        style={{
          ...AppTheme.body(32, { fontWeight: 400, height: 1.4, color: '#ffffff' }),
          background: 'rgba(0, 0, 0, 0.667)',
          textAlign: 'center',
          whiteSpace: 'pre-line',
          boxDecorationBreak: 'clone',
          WebkitBoxDecorationBreak: 'clone',
          padding: '0 6px',
        }}
      >
        {text}
      </span>
    </div>
  );
}
