// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormFactor } from '../layout/FormFactors';
import { setPlatform } from '../../platform/currentPlatform';
import { FakeClock } from '../../platform/FakeClock';
import type { Platform } from '../../platform/Platform';
import { KeyRouterProvider } from '../focus/KeyRouterProvider';
import { ActionPill } from './ActionPill';
import { ChannelCard } from './ChannelCard';
import { MobileCategoryCard } from './MobileCategoryCard';
import { MobilePosterCard, type MobilePosterCardProps } from './MobilePosterCard';

/**
 * Hoisted because vi.mock is moved above the imports, where an ordinary constant would not exist
 * yet. For the same reason FormFactor cannot be used here; beforeEach sets the value before a card
 * is drawn.
 */
const form = vi.hoisted(() => ({ factor: 2 }));
// Reads the factor at each call, so a test can switch the device before it renders.
vi.mock('../layout/useFormFactor', () => ({ useFormFactor: () => form.factor }));

/**
 * The addresses handed to the image cache, in order; an empty list proves that no picture was
 * requested.
 */
let asked: string[];

beforeEach(() => {
  asked = [];
  form.factor = FormFactor.phone;
  // Set before rendering, with only a clock and the image address function; the cast covers the
  // rest of the platform.
  setPlatform({
    clock: new FakeClock(),
    shell: {
      imageUrl: (url: string) => {
        asked.push(url);
        return `/image?u=${encodeURIComponent(url)}`;
      },
    },
  } as unknown as Platform);
});

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

const inRouter = (node: ReactNode) => render(<KeyRouterProvider>{node}</KeyRouterProvider>);
/**
 * The test attributes may sit inside the element that takes focus and taps; closest starts at the
 * element itself and climbs to it.
 */
const buttonOf = (element: Element) => element.closest('[role="button"]') as HTMLElement;

/**
 * The defaults describe a card without a picture; the given props come last and replace them.
 */
function poster(props: Partial<MobilePosterCardProps> = {}) {
  return inRouter(<MobilePosterCard title="Le Grand Bleu" imageUrl="" placeholderIcon="filmFilled" {...props} />);
}

describe('MobilePosterCard', () => {
  it('shows the placeholder with its title and asks nothing for an empty address', () => {
    // The rating is given to show that the placeholder holds the title alone.
    const { container } = poster({ rating: '7.5' });
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-poster-placeholder]')?.textContent).toBe('Le Grand Bleu');
    expect(asked).toEqual([]);
  });

  it('loads the picture through the image cache, keeping the placeholder while it loads and when it fails', () => {
    const { container } = poster({ imageUrl: 'http://panel.test/images/vod/1.jpg' });
    const image = container.querySelector('img')!;
    expect(asked).toEqual(['http://panel.test/images/vod/1.jpg']);
    // The whole address travels as one query value, so its ":" and "/" are written as %3A and %2F.
    expect(image.getAttribute('src')).toBe('/image?u=http%3A%2F%2Fpanel.test%2Fimages%2Fvod%2F1.jpg');
    expect(container.querySelector('[data-image-placeholder]')).not.toBeNull();
    // Fired by hand to play a failed load: the picture is removed, and the placeholder that was
    // there during loading stays.
    fireEvent.error(image);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-image-placeholder]')?.textContent).toBe('Le Grand Bleu');
  });

  it('hides the placeholder once the picture is there', () => {
    const { container } = poster({ imageUrl: 'https://panel.test/2.jpg' });
    fireEvent.load(container.querySelector('img')!);
    expect(container.querySelector('img')?.getAttribute('data-image-state')).toBe('loaded');
    expect(container.querySelector('[data-image-placeholder]')).toBeNull();
  });

  // Null means that the line is not drawn at all: an empty element would give '' instead. The
  // third row shows a subtitle taking the place of the rating.
  it.each([
    [{ rating: '7.5' }, '7.5 / 10'],
    [{ rating: '' }, null],
    [{ rating: '7.5', subtitle: 'S2 · É4' }, 'S2 · É4'],
  ])('writes the meta line of %j as %j', (props, meta) => {
    const { container } = poster(props);
    expect(container.querySelector('[data-poster-meta]')?.textContent ?? null).toBe(meta);
  });

  // Progress is held within 0 and 1. A value of -0.3 still draws a bar, at 0, unlike a card that
  // was given no progress.
  it.each([
    [1.4, 1],
    [-0.3, 0],
    [0.25, 0.25],
  ])('draws a progress of %d as %d', (progress, drawn) => {
    const { container } = poster({ progress });
    expect(container.querySelector('[data-progress]')?.getAttribute('data-progress')).toBe(String(drawn));
  });

  it('shows the watched badge and no bar without progress', () => {
    const { container } = poster({ watched: true });
    expect(container.querySelector('[data-watched]')).not.toBeNull();
    expect(container.querySelector('[data-progress]')).toBeNull();
  });

  it('on a television shows its title block only while focused or when asked always', () => {
    // Set before rendering, because the card takes its form factor while it draws.
    form.factor = FormFactor.tv;
    const { container } = inRouter(
      <>
        <MobilePosterCard title="A" imageUrl="" placeholderIcon="filmFilled" />
        <MobilePosterCard title="B" imageUrl="" placeholderIcon="filmFilled" alwaysShowTitle />
      </>,
    );
    // A function, so that the blocks are read again after the focus has moved.
    const blocks = () => [...container.querySelectorAll('[data-title-block]')].map((block) => block.getAttribute('data-title-block'));
    expect(blocks()).toEqual(['hidden', 'shown']);
    // Inside act, so that the redraw caused by the focus is done before the blocks are read; the
    // second card stays shown through alwaysShowTitle.
    act(() => buttonOf(container.querySelector('[data-poster-card="A"]')!).focus());
    expect(blocks()).toEqual(['shown', 'shown']);
  });

  it('runs onTap on a tap', () => {
    const onTap = vi.fn();
    const { container } = poster({ onTap });
    fireEvent.click(buttonOf(container.querySelector('[data-poster-card]')!));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('MobileCategoryCard', () => {
  it('shows the parsed name and subtitle, with a chevron on touch devices only', () => {
    // The raw name carries a country prefix and a quality mark: they leave "Cinéma" as the name
    // and become the subtitle "France · HD". textContent joins the two without a space.
    const { container, unmount } = inRouter(<MobileCategoryCard categoryName="FR| Cinéma ᴴᴰ" />);
    const card = container.querySelector('[data-category-card]')!;
    expect(card.getAttribute('data-category-card')).toBe('Cinéma');
    expect(card.textContent).toBe('CinémaFrance · HD');
    expect(container.querySelector('[data-chevron]')).not.toBeNull();
    // The touch version is removed first, since the form factor applies to what is rendered after
    // the change.
    unmount();
    form.factor = FormFactor.tv;
    const tv = inRouter(<MobileCategoryCard categoryName="Sport" />);
    expect(tv.container.querySelector('[data-chevron]')).toBeNull();
    // Nothing asked for focus, so it stays on the body, even on a television.
    expect(document.activeElement).toBe(document.body);
  });
});

describe('ChannelCard', () => {
  it('shows the name with the logo, or the short name when the logo address is not http', () => {
    // A file address is not passed to the image cache. The logo's place shows "France", shortened
    // from the channel name, while the card still carries the full name.
    const { container } = inRouter(<ChannelCard channelName="FR: France 24 HD" logoUrl="file:///logo.png" />);
    expect(container.querySelector('[data-channel-card]')?.textContent).toContain('FR: France 24 HD');
    expect(container.querySelector('[data-logo-text]')?.getAttribute('data-logo-text')).toBe('France');
    expect(asked).toEqual([]);
  });

  it('takes focus when asked to', () => {
    const { container } = inRouter(<ChannelCard channelName="Arte" logoUrl="" autofocus />);
    // Focus lands on the button element around the card's content, not on the marked element as
    // such.
    expect(document.activeElement).toBe(buttonOf(container.querySelector('[data-channel-card]')!));
  });
});

describe('ActionPill', () => {
  it('is a button named by its label, its colours following focus, primary and selected', () => {
    // The first pill is both primary and selected, which shows that primary wins.
    inRouter(
      <>
        <ActionPill icon="playRounded" label="Lecture" primary selected />
        <ActionPill icon="addRounded" label="Ma liste" selected />
        <ActionPill icon="addRounded" label="Bande-annonce" />
      </>,
    );
    const states = () => [...document.querySelectorAll('[data-pill-state]')].map((pill) => pill.getAttribute('data-pill-state'));
    expect(states()).toEqual(['primary', 'selected', 'normal']);
    const button = screen.getByRole('button', { name: 'Ma liste' });
    // Focus replaces the selected colours of this pill and leaves its neighbours as they were.
    act(() => button.focus());
    expect(states()).toEqual(['primary', 'focused', 'normal']);
    // The icon is hidden from assistive technology, so the label alone names the button.
    expect(button.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
  });
});
