import type { ReactNode } from 'react';
import { GlassBox } from '../decoration/GlassBox';
import { GlassDecoration } from '../decoration/GlassDecoration';

const decoration = new GlassDecoration(0, 24, false, true);

/** A row of items on a glass panel, as narrow as its content, 4 pixels inside and between. */
export function GlassCapsule({ children }: { children?: ReactNode }) {
  return (
    <GlassBox decoration={decoration} style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 4, padding: 4, flex: 'none' }}>
      {children}
    </GlassBox>
  );
}
