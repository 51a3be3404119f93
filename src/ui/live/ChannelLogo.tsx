/*
 * Draws a channel's logo in a tile of fixed size, with a text laid out for the same tile as its
 * fallback. The tile works out its padding and the width left for text from its own size, then
 * gives the text to the image component as a placeholder, or shows it directly when the address
 * does not start with `http`. The text is measured only once its font is loaded.
 */
import { memo, type CSSProperties } from 'react';
import { AppDecorations } from '../decoration/AppDecorations';
import { AppColors } from '../theme/AppColors';
import { AppTheme } from '../theme/AppTheme';
import { CachedImage } from './CachedImage';
import { LOGO_INSET, logoFallbackLayout } from './logoFallbackLayout';
import { measureTextWidth, useBodyFontLoaded } from './measureTextWidth';

export interface ChannelLogoProps {
  logoUrl: string;
  channelName: string;
  width: number;
  height: number;
  outlined?: boolean;
  radius: number;
}

const FALLBACK_WEIGHT = 600;

function LogoText({ channelName, height, availableWidth }: { channelName: string; height: number; availableWidth: number }) {
  // Measured again once the face is loaded: a fallback face has other widths.
  const ready = useBodyFontLoaded(channelName, FALLBACK_WEIGHT);
  // While `ready` is false the callback answers 0 instead of measuring, so this first layout rests
  // on no real widths. The render that follows the loading of the font replaces it.
  const layout = logoFallbackLayout(channelName, height, availableWidth, (text, size) => (ready ? measureTextWidth(text, size, FALLBACK_WEIGHT) : 0));
  // CSS enforces the line count the layout chose: further lines are cut, and `anywhere` lets a
  // long word without spaces break instead of running past the tile.
  const clamp: CSSProperties = {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: layout.maxLines,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  };
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-logo-text={layout.text}>
      <span style={{ ...AppTheme.body(layout.fontSize, { fontWeight: FALLBACK_WEIGHT, height: 1.1, color: AppColors.textSecondary }), textAlign: 'center', ...clamp }}>
        {layout.text}
      </span>
    </div>
  );
}

/**
 * A channel's logo on its tile, fitted without cropping; its short name as text when the address
 * is not http(s) or the image cannot be had.
 */
export const ChannelLogo = memo(function ChannelLogo({ logoUrl, channelName, width, height, outlined = false, radius }: ChannelLogoProps) {
  const inset = LOGO_INSET * height;
  const border = outlined ? 2 : 0;
  // The padding counts on both sides, and an outline takes 2 more. With an inset of 4, an outlined
  // tile 64 wide leaves 64 - 8 - 2 = 54. The floor of 0 keeps a very narrow tile from giving the
  // layout a negative width.
  const availableWidth = Math.max(0, width - 2 * inset - border);
  // For an http address this text is mounted even while the logo shows, because `CachedImage`
  // keeps its placeholder in the tree and only hides it. A failed image therefore reveals a text
  // that is already laid out.
  const text = <LogoText channelName={channelName} height={height} availableWidth={availableWidth} />;
  return (
    <div
      data-channel-logo=""
      style={{ ...AppDecorations.logoTile(outlined, radius), width, height, padding: inset, flex: 'none', overflow: 'hidden' }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        {logoUrl.startsWith('http') ? <CachedImage url={logoUrl} fit="contain" placeholder={text} placeholderWhileLoading={false} /> : text}
      </div>
    </div>
  );
});
