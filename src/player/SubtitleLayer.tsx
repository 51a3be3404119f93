import { useEffect, useState } from 'react';
import type { MediaEngine } from '../platform/media/MediaEngine';
import { AppTheme } from '../ui/theme/AppTheme';

/** The engine's subtitle cue stream, where it has one ("sub-text"). */
interface SubtitleSource {
  on(event: 'subtitleText', listener: (text: string) => void): () => void;
}

function subtitleSourceOf(engine: MediaEngine | null): SubtitleSource | null {
  return engine === null ? null : (engine as unknown as SubtitleSource);
}

/**
 * The subtitles the engine gives as text, drawn over the picture: white, centred, on a dark
 * translucent band, 16 from the sides and 24 from the bottom.
 */
export function SubtitleLayer({ engine }: { engine: MediaEngine | null }) {
  const [text, setText] = useState('');
  useEffect(() => {
    const source = subtitleSourceOf(engine);
    if (source === null) return undefined;
    setText('');
    try {
      return source.on('subtitleText', (next) => setText(typeof next === 'string' ? next : ''));
    } catch {
      // An engine without a subtitle stream draws its subtitles itself.
      return undefined;
    }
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
