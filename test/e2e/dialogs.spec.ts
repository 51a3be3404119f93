/*
 * Opens confirmations, text prompts and a sheet on the gallery's stage, then checks where focus
 * goes, which answer the stage prints and how the elements are painted. One built app, host and
 * browser serve the tests, which run in series; each test opens its own page and closes it at the
 * end. The small locator functions search within the stage, and openByKeys is the common way in by
 * keyboard. The printed answer stays until the next one replaces it, so the tests alternate
 * expected answers to see a change.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { buildDevelopmentApp } from './support/buildDevelopmentApp';
import { launchChromium } from './support/launchChromium';
import { startHost, type RunningHost } from './support/startHost';
import { settled } from './support/settled';

// Dialogs and sheets of the gallery's demonstration screen, by remote keys and by pointer.
test.describe.configure({ mode: 'serial' });

let browser: Browser;
let host: RunningHost;

test.beforeAll(async () => {
  // Inside beforeAll this limit applies to the hook itself, which has to build the app before the
  // host can serve it.
  test.setTimeout(180_000);
  const dist = await buildDevelopmentApp();
  host = await startHost({ args: ['--dist', dist] });
  browser = await launchChromium();
});

test.afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

async function openGallery(width = 1920, height = 1080, hasTouch = false): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height }, hasTouch });
  // The address is extended with `&`, so host.url must already carry a query string.
  await page.goto(`${host.url}&gallery`);
  // Bounding boxes and mouse coordinates are relative to the viewport, so the stage has to be on
  // screen before a test uses them.
  await page.locator('[data-dialog-stage]').scrollIntoViewIfNeeded();
  return page;
}

const stage = (page: Page) => page.locator('[data-dialog-stage]');
const answer = (page: Page) => page.locator('[data-dialog-answer]');
const dialog = (page: Page) => stage(page).getByRole('dialog');
/** The control of a label: the focusable wrapper around it. */
const control = (scope: Locator, label: string) => scope.getByRole('button', { name: label, exact: true });
/**
 * With nothing focused, activeElement is the body and its text is that of the whole page, so an
 * exact comparison with a label fails as it should.
 */
const focusedText = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText ?? null);

async function openByKeys(page: Page, opener: string): Promise<void> {
  // Focus is placed directly, then Enter goes through the key handling; the opener is therefore
  // the element expected to get focus back later.
  await control(stage(page), opener).focus();
  await page.keyboard.press('Enter');
  // A sheet is recognised by its heading and not by the dialog role, hence the alternative.
  await expect(dialog(page).or(stage(page).getByRole('heading', { name: 'Options' }))).toBeVisible();
}

test('a confirmation answered by remote keys: focus starts on "Annuler", arrows reach the confirm button', async () => {
  const page = await openGallery();
  await openByKeys(page, 'Confirmer');
  await expect.poll(() => focusedText(page)).toBe('Annuler');
  await page.keyboard.press('Enter');
  await expect(answer(page)).toHaveText('Réponse : false');
  await expect(dialog(page)).toHaveCount(0);
  // Focus must return to the opener, or a remote control would have no place to continue from.
  await expect.poll(() => focusedText(page)).toBe('Confirmer');

  await openByKeys(page, 'Confirmer');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => focusedText(page)).toBe('Quitter');
  // Traversal stays inside the dialog.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => focusedText(page)).toBe('Quitter');
  await page.keyboard.press('Enter');
  await expect(answer(page)).toHaveText('Réponse : true');
  await expect.poll(() => focusedText(page)).toBe('Confirmer');

  await openByKeys(page, 'Confirmer');
  await page.keyboard.press('Escape');
  // The answer still read true from the round before, so false can only come from this Escape.
  await expect(answer(page)).toHaveText('Réponse : false');
  await expect(dialog(page)).toHaveCount(0);
  await page.close();
});

test('a confirmation answered by a click, and a tap outside answers no', async () => {
  const page = await openGallery(412, 915, true);
  // The opener and the confirm button share one label: the first is looked up in the stage while
  // no dialog is open, the second only within the dialog.
  await control(stage(page), 'Supprimer').tap();
  await control(dialog(page), 'Supprimer').tap();
  await expect(answer(page)).toHaveText('Réponse : true');
  await control(stage(page), 'Supprimer').click();
  await expect(dialog(page)).toBeVisible();
  const box = (await stage(page).boundingBox())!;
  // Eight pixels in from the stage's corner is outside the panel, which keeps at least 24 px from
  // the stage's left edge.
  await page.mouse.click(box.x + 8, box.y + 8);
  await expect(answer(page)).toHaveText('Réponse : false');
  await expect(dialog(page)).toHaveCount(0);
  await page.close();
});

test('a text typed by the keyboard comes back as typed by the done key and by the button', async () => {
  const page = await openGallery();
  await openByKeys(page, 'Renommer');
  // A locator is resolved anew at each use, so this one also serves the second prompt opened
  // below.
  const field = dialog(page).getByRole('textbox');
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('Salon');
  // End puts the caret behind "Salon" wherever it stood, so the spaces land at the end; a trimmed
  // answer would close its quote right after the n.
  await page.keyboard.press('End');
  await page.keyboard.type('  ');
  await page.keyboard.press('Enter');
  await expect(answer(page)).toHaveText('Réponse : "Salon  "');

  await openByKeys(page, 'Renommer');
  await field.fill(' Cuisine ');
  // Down leaves the field for the buttons; right reaches the confirm button.
  await page.keyboard.press('ArrowDown');
  // Down may land on either button, so both are accepted. The poll must settle before the next
  // line reads the label, because Right is needed only from "Annuler".
  await expect.poll(() => focusedText(page)).toMatch(/^(Annuler|Renommer)$/);
  if ((await focusedText(page)) === 'Annuler') await page.keyboard.press('ArrowRight');
  await expect.poll(() => focusedText(page)).toBe('Renommer');
  await page.keyboard.press('Enter');
  await expect(answer(page)).toHaveText('Réponse : " Cuisine "');

  await openByKeys(page, 'Mot de passe');
  await expect(dialog(page).locator('input[type="password"]')).toBeFocused();
  await page.keyboard.type('s3cr3t');
  await page.keyboard.press('Escape');
  // Dismissing a text prompt drops what was typed and answers with nothing, whereas a dismissed
  // confirmation answers false.
  await expect(answer(page)).toHaveText('Réponse : rien');
  await page.close();
});

test('a sheet answers by its tiles and closes when dragged down', async () => {
  const page = await openGallery();
  await openByKeys(page, 'Options');
  await expect.poll(() => focusedText(page)).toContain('Langue audio');
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedText(page)).toContain('Qualité');
  await page.keyboard.press('Enter');
  await expect(answer(page)).toHaveText('Réponse : "qualité"');
  await expect.poll(() => focusedText(page)).toBe('Options');

  await control(stage(page), 'Options').click();
  const title = stage(page).getByRole('heading', { name: 'Options' });
  await expect(title).toBeVisible();
  // The title's box is read only after the sheet has come to rest; measured during its movement,
  // it would put the pointer beside the title.
  await settled(page);
  const box = (await title.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 5);
  await page.mouse.down();
  // Fifteen moves of 20 px end 300 px below the start, giving the drag a series of positions
  // instead of one jump.
  for (let dy = 20; dy <= 300; dy += 20) await page.mouse.move(box.x + 20, box.y + 5 + dy);
  await page.mouse.up();
  await expect(answer(page)).toHaveText('Réponse : rien');
  await expect(title).toHaveCount(0);
  await page.close();
});

/**
 * Style values stay as the browser writes them out, so colours compare as `rgb(...)` strings and
 * `font` joins weight and size, as in "600 15px". Width and height are numbers in pixels.
 */
interface Look {
  width: number;
  height: number;
  radius: string;
  background: string;
  color: string;
  font: string;
  opacity: string;
}

/** The looks of an element once its transitions have ended. */
async function lookOf(locator: Locator): Promise<Look> {
  await settled(locator.page());
  // The measured box includes transforms: with a focus scale of 1.04, a button laid out at 100 px
  // reads as 104.
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    return {
      width: box.width,
      height: box.height,
      radius: style.borderRadius,
      background: style.backgroundColor,
      color: style.color,
      font: `${style.fontWeight} ${style.fontSize}`,
      opacity: style.opacity,
    };
  });
}

for (const [name, width, height] of [['tv', 1920, 1080], ['phone', 412, 915]] as const) {
  // Playwright requires a destructuring pattern as first argument even when no fixture is used;
  // the page comes from openGallery instead of the fixture.
  test(`dialogs at ${name} size match their sizes and colours`, async ({}, testInfo) => {
    const page = await openGallery(width, height);
    await openByKeys(page, 'Supprimer');
    await settled(page);
    await stage(page).screenshot({ path: testInfo.outputPath(`dialog-confirm-${name}.png`) });

    const panel = dialog(page).locator('[data-focus-group]');
    const panelLook = await panel.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        width: element.getBoundingClientRect().width,
        padding: style.padding,
        border: style.border,
        radius: style.borderRadius,
        image: style.backgroundImage,
      };
    });
    expect(panelLook.width).toBeLessThanOrEqual(440);
    // Three values mean top, both sides, then bottom.
    expect(panelLook.padding).toBe('22px 24px 20px');
    expect(panelLook.border).toBe('1px solid rgba(143, 207, 255, 0.14)');
    expect(panelLook.radius).toBe('20px');
    expect(panelLook.image).toBe('linear-gradient(rgb(45, 47, 53), rgb(34, 35, 40))');
    const stageBox = (await stage(page).boundingBox())!;
    const panelBox = (await panel.boundingBox())!;
    expect(panelBox.x - stageBox.x).toBeGreaterThanOrEqual(24);

    const title = await dialog(page).getByRole('heading').evaluate((e) => `${getComputedStyle(e).fontWeight} ${getComputedStyle(e).fontSize} ${getComputedStyle(e).fontFamily.split(',')[0]}`);
    expect(title).toBe('600 21px Figtree');

    // "Annuler" focused: lightest surface, dark ink; the destructive confirm: red on grey.
    await expect.poll(() => focusedText(page)).toBe('Annuler');
    // Looking up by text reaches the painted element, while `control` would return the focusable
    // wrapper around it. toMatchObject compares just the listed keys, so width and height are
    // checked apart, as minimums.
    const cancel = await lookOf(dialog(page).getByText('Annuler', { exact: true }));
    expect(cancel).toMatchObject({ radius: '12px', background: 'rgb(244, 244, 242)', color: 'rgb(17, 17, 18)', font: '600 15px', opacity: '1' });
    expect(cancel.width).toBeGreaterThanOrEqual(96);
    expect(cancel.height).toBeGreaterThanOrEqual(44);
    const confirm = await lookOf(dialog(page).getByText('Supprimer', { exact: true }));
    expect(confirm).toMatchObject({ background: 'rgb(46, 46, 49)', color: 'rgb(240, 83, 63)' });
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedText(page)).toBe('Supprimer');
    expect(await lookOf(dialog(page).getByText('Supprimer', { exact: true }))).toMatchObject({ background: 'rgb(244, 244, 242)', color: 'rgb(217, 58, 38)' });
    // The scale sits on the wrapper's first child. In the matrix the first and fourth numbers are
    // the horizontal and vertical scale, and the last two the shift, here none.
    const scale = await control(dialog(page), 'Supprimer').evaluate((e) => getComputedStyle(e.firstElementChild!).transform);
    expect(scale).toBe('matrix(1.04, 0, 0, 1.04, 0, 0)');
    await page.keyboard.press('Escape');

    await openByKeys(page, 'Renommer');
    await settled(page);
    await stage(page).screenshot({ path: testInfo.outputPath(`dialog-text-${name}.png`) });
    const field = await dialog(page).getByRole('textbox').evaluate((e) => {
      const style = getComputedStyle(e);
      return { background: style.backgroundColor, radius: style.borderRadius, shadow: style.boxShadow, caret: style.caretColor, font: `${style.fontSize}` };
    });
    // The outline is an inset shadow, which takes no layout space, so it cannot change the field's
    // size.
    expect(field).toEqual({ background: 'rgb(9, 10, 13)', radius: '12px', shadow: 'rgb(143, 207, 255) 0px 0px 0px 1px inset', caret: 'rgb(143, 207, 255)', font: '16px' });
    // The field stretches the panel to its full width: 440, or the stage less 24 on each side.
    const textPanel = (await dialog(page).locator('[data-focus-group]').boundingBox())!;
    // A stage 380 wide gives min(440, 332) = 332; one 500 wide gives min(440, 452) = 440. Both
    // sides are rounded because measured widths can be fractional.
    expect(Math.round(textPanel.width)).toBe(Math.min(440, Math.round((await stage(page).boundingBox())!.width) - 48));
    await page.keyboard.press('Escape');

    await openByKeys(page, 'Options');
    await expect.poll(() => focusedText(page)).toContain('Langue audio');
    await settled(page);
    await stage(page).screenshot({ path: testInfo.outputPath(`sheet-${name}.png`) });
    // The button is the wrapper; two levels down is the element that carries the tile's background
    // and radius.
    const tile = await lookOf(stage(page).getByRole('button', { name: /Langue audio/ }).locator(':scope > div > div'));
    expect(tile).toMatchObject({ radius: '12px', background: 'rgb(244, 244, 242)' });
    const sheetHeight = await stage(page).locator('[data-sheet-barrier] > div').evaluate((e) => e.getBoundingClientRect().height);
    // Nine sixteenths of 520 is 292.5, and the extra pixel allows for rounding, so the sheet may
    // measure up to 293.5.
    expect(sheetHeight).toBeLessThanOrEqual(520 * 9 / 16 + 1);
    await page.keyboard.press('Escape');

    // The samples stand on the page without an opener, so the disabled look can be read with no
    // dialog open.
    await page.locator('[data-dialog-sample="destructive"]').scrollIntoViewIfNeeded();
    await settled(page);
    const disabled = await lookOf(page.locator('[data-dialog-sample="destructive"]').getByText('Plus tard', { exact: true }));
    expect(disabled.opacity).toBe('0.4');
    await page.locator('[data-dialog-sample="destructive"]').screenshot({ path: testInfo.outputPath(`panel-destructive-${name}.png`) });
    await page.locator('[data-dialog-sample="sheet"]').scrollIntoViewIfNeeded();
    await page.locator('[data-dialog-sample="sheet"]').screenshot({ path: testInfo.outputPath(`panel-sheet-${name}.png`) });
    await page.close();
  });
}
