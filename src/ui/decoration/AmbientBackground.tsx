import { memo, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { AMBIENT_HEIGHT, AMBIENT_WIDTH } from './bakeAmbientBackground';
import { AppColors } from '../theme/AppColors';
import { ambientBackgroundBake } from './ambientBackgroundBake';

const frame: CSSProperties = { position: 'relative', width: '100%', height: '100%', isolation: 'isolate' };
const layer: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: -1,
  backgroundColor: AppColors.background,
  pointerEvents: 'none',
  contain: 'strict',
  willChange: 'transform',
};
const canvasStyle: CSSProperties = { display: 'block', width: '100%', height: '100%', imageRendering: 'auto' };
const content: CSSProperties = { position: 'relative', width: '100%', height: '100%' };

/** The plain fill until the baked image is published, then the image stretched to the area. */
const AmbientLayer = memo(function AmbientLayer() {
  const bake = ambientBackgroundBake();
  const image = useSyncExternalStore(bake.image.subscribe, bake.image.getSnapshot);
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const context = image === null ? null : canvas.current?.getContext('2d');
    if (image === null || !context) return;
    context.drawImage(image, 0, 0);
  }, [image]);
  return (
    <div style={layer} data-ambient={image === null ? 'plain' : 'baked'} aria-hidden="true">
      {image !== null && <canvas ref={canvas} width={AMBIENT_WIDTH} height={AMBIENT_HEIGHT} style={canvasStyle} />}
    </div>
  );
});

/**
 * The dark full-screen background with soft blue light from two corners, under its content. The
 * first one shown in a run starts the bake; it is drawn in a layer of its own.
 */
export function AmbientBackground({ children }: { children?: ReactNode }) {
  useEffect(() => ambientBackgroundBake().start(), []);
  return (
    <div style={frame}>
      <AmbientLayer />
      <div style={content}>{children}</div>
    </div>
  );
}
