// The app read with the browser's text at twice its size: on the six form pages, the trips tab, a trip's
// details, its roadbook and its chat, every text is twice as large as at the default size, no text is cut
// by its own box or by a box around it, and no two texts are drawn over each other.
import { expect, type Page, test } from '@playwright/test';

import { byTestId, byText, field, throughPages1And2, tripCard } from '../support/pages';
import { startOwnServer } from '../support/server';

const SHOTS = 'test-results/textScale';
const LISBON = "Lisbonne et l'Alentejo en famille";
const SCALED = '200%';

/** Sets the root font size, as a reader's browser setting does, and lets the layout follow. */
async function setRootFontSize(page: Page, size: string): Promise<void> {
  await page.evaluate((value) => {
    document.documentElement.style.fontSize = value;
  }, size);
  await page.waitForTimeout(250);
}

interface TextBox {
  text: string;
  fontSize: number;
}

interface Fault {
  text: string;
  fault: string;
}

/**
 * The texts a reader can see on the page now (not inside an off-screen page or a page under the stack),
 * with their font sizes; icon glyphs, sized as pictures, are left out.
 */
function readTexts(page: Page): Promise<TextBox[]> {
  return page.evaluate(() => {
    const out: { text: string; fontSize: number }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || seen.has(element) || !node.textContent?.trim()) continue;
      seen.add(element);
      if (element.closest('[inert], [aria-hidden="true"], script, style, #home-shell')) continue;
      if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const style = getComputedStyle(element);
      if (/material|fontawesome/i.test(style.fontFamily)) continue;
      out.push({ text: node.textContent.trim().slice(0, 60), fontSize: parseFloat(style.fontSize) });
    }
    return out;
  });
}

/** Texts cut by their own box or by a clipping box around them, fields too low for their text, and texts
 * drawn over other texts. */
function findFaults(page: Page): Promise<Fault[]> {
  return page.evaluate(() => {
    const faults: { text: string; fault: string }[] = [];
    // Each text by the boxes of its lines: a text that wraps beside another is not drawn over it.
    const texts: { element: Element; text: string; lines: DOMRect[] }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    const shown = (element: Element) =>
      !element.closest('[inert], [aria-hidden="true"], script, style, #home-shell') &&
      element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement as HTMLElement | null;
      if (!element || seen.has(element) || !node.textContent?.trim() || !shown(element)) continue;
      seen.add(element);
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const text = node.textContent.trim().slice(0, 60);
      const style = getComputedStyle(element);
      if (style.display !== 'inline') {
        if (element.scrollWidth > element.clientWidth + 1)
          faults.push({
            text,
            fault: `wider than its box (${element.scrollWidth} > ${element.clientWidth})`,
          });
        if (element.scrollHeight > element.clientHeight + 1)
          faults.push({
            text,
            fault: `taller than its box (${element.scrollHeight} > ${element.clientHeight})`,
          });
      }
      // The box that holds it holds it whole (a text enlarged by a transform, the selected tab's label,
      // is drawn past its box on purpose).
      const holder = element.parentElement;
      if (style.display !== 'inline' && style.transform === 'none' && holder) {
        const outer = holder.getBoundingClientRect();
        if (
          rect.left < outer.left - 1 ||
          rect.right > outer.right + 1 ||
          rect.top < outer.top - 1 ||
          rect.bottom > outer.bottom + 1
        )
          faults.push({ text, fault: 'sticks out of the box that holds it' });
      }
      // A box around it that cuts what overflows it, and does not scroll to show it.
      for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
        const boxStyle = getComputedStyle(box);
        const clipsX = boxStyle.overflowX === 'hidden' || boxStyle.overflowX === 'clip';
        const clipsY = boxStyle.overflowY === 'hidden' || boxStyle.overflowY === 'clip';
        // What a scroll view cuts, it shows once scrolled.
        if (/auto|scroll/.test(boxStyle.overflowX + boxStyle.overflowY)) break;
        if (!clipsX && !clipsY) continue;
        const outer = box.getBoundingClientRect();
        if (
          (clipsX && (rect.left < outer.left - 1 || rect.right > outer.right + 1)) ||
          (clipsY && (rect.top < outer.top - 1 || rect.bottom > outer.bottom + 1))
        ) {
          // A pager's or a list's box cuts what is scrolled out of sight: only a partial cut is a fault.
          const outside =
            rect.right <= outer.left ||
            rect.left >= outer.right ||
            rect.bottom <= outer.top ||
            rect.top >= outer.bottom;
          if (!outside)
            faults.push({
              text,
              fault: `cut by a box around it (${box.getAttribute('data-testid') ?? box.className.slice(0, 40)})`,
            });
          break;
        }
      }
      if (!/material|fontawesome/i.test(style.fontFamily)) {
        const range = document.createRange();
        range.selectNodeContents(node);
        // Only what its scroll views and clipping boxes let through is drawn.
        let seenArea = new DOMRect(-1e6, -1e6, 2e6, 2e6);
        for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
          const boxStyle = getComputedStyle(box);
          if (boxStyle.overflowX === 'visible' && boxStyle.overflowY === 'visible') continue;
          const outer = box.getBoundingClientRect();
          const left = Math.max(seenArea.left, outer.left);
          const top = Math.max(seenArea.top, outer.top);
          seenArea = new DOMRect(
            left,
            top,
            Math.min(seenArea.right, outer.right) - left,
            Math.min(seenArea.bottom, outer.bottom) - top,
          );
        }
        const lines = Array.from(range.getClientRects())
          .map((line) => {
            const left = Math.max(line.left, seenArea.left);
            const top = Math.max(line.top, seenArea.top);
            return new DOMRect(
              left,
              top,
              Math.min(line.right, seenArea.right) - left,
              Math.min(line.bottom, seenArea.bottom) - top,
            );
          })
          .filter((line) => line.width > 0 && line.height > 0);
        texts.push({ element, text, lines });
      }
    }
    for (const input of Array.from(document.querySelectorAll<HTMLElement>('input, textarea'))) {
      if (
        !shown(input) ||
        input.getAttribute('type') === 'range' ||
        input.getAttribute('type') === 'checkbox'
      )
        continue;
      const style = getComputedStyle(input);
      const room = input.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      if (input.clientHeight > 0 && room + 1 < parseFloat(style.fontSize))
        faults.push({
          text: input.getAttribute('aria-label') ?? input.getAttribute('placeholder') ?? input.tagName,
          fault: `field lower than its text (${room} < ${style.fontSize})`,
        });
    }
    // A text under a floating button is readable if its list scrolls it out from under the button.
    const scrollsClear = (under: (typeof texts)[number], floating: (typeof texts)[number]) => {
      for (let box = under.element.parentElement; box && box !== document.body; box = box.parentElement) {
        if (!/auto|scroll/.test(getComputedStyle(box).overflowY)) continue;
        if (box.contains(floating.element)) return false;
        const left = box.scrollHeight - box.clientHeight - box.scrollTop;
        return (
          left >= under.element.getBoundingClientRect().bottom - floating.element.getBoundingClientRect().top
        );
      }
      return false;
    };
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!;
        const b = texts[j]!;
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const over = a.lines.some((one) =>
          b.lines.some(
            (other) =>
              Math.min(one.right, other.right) - Math.max(one.left, other.left) > 2 &&
              Math.min(one.bottom, other.bottom) - Math.max(one.top, other.top) > 2,
          ),
        );
        if (over && !scrollsClear(a, b) && !scrollsClear(b, a))
          faults.push({ text: a.text, fault: `drawn over « ${b.text} »` });
      }
    return faults;
  });
}

/**
 * On the page on screen: every text is twice its default size at 200 %, and nothing is cut or drawn
 * over; then pictures of it, scrolled down the page's longest list.
 */
async function expectScaledText(page: Page, name: string, shotName: string): Promise<void> {
  await test.step(`text at ${SCALED}: ${name}`, async () => {
    await page.waitForTimeout(500);
    await setRootFontSize(page, '100%');
    const normal = await readTexts(page);
    await setRootFontSize(page, SCALED);
    const scaled = await readTexts(page);
    expect(scaled.length, `texts on ${name}`).toBeGreaterThan(0);
    // The same text the nth time it is on the page, at either size.
    const nth = (boxes: TextBox[]) => {
      const count = new Map<string, number>();
      return boxes.map((box) => {
        const n = count.get(box.text) ?? 0;
        count.set(box.text, n + 1);
        return `${n}:${box.text}`;
      });
    };
    const normalKeys = nth(normal);
    const scaledKeys = nth(scaled);
    const unscaled = scaled
      .map((box, index) => {
        const before = normal[normalKeys.indexOf(scaledKeys[index]!)];
        return before && box.fontSize < before.fontSize * 1.9
          ? `${box.text}: ${before.fontSize}px → ${box.fontSize}px`
          : null;
      })
      .filter((line) => line !== null);
    expect.soft(unscaled, `texts that did not grow on ${name}`).toEqual([]);
    const faults = await findFaults(page);
    expect.soft(faults, `cut or overlapping texts on ${name}`).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/${shotName}-top.png` });
    // The page's main scroll view, shown down to its end, a screen at a time.
    const scrolled = await page.evaluate(() => {
      const boxes = Array.from(document.querySelectorAll<HTMLElement>('*')).filter((element) => {
        const style = getComputedStyle(element);
        return (
          /auto|scroll/.test(style.overflowY) &&
          element.scrollHeight > element.clientHeight + 10 &&
          !element.closest('[inert], [aria-hidden="true"]') &&
          element.checkVisibility()
        );
      });
      const longest = boxes.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
      if (!longest) return false;
      longest.setAttribute('data-scaled-scroll', '');
      return true;
    });
    if (!scrolled) return;
    for (let screen = 1; screen <= 4; screen++) {
      const more = await page.evaluate(() => {
        const box = document.querySelector<HTMLElement>('[data-scaled-scroll]')!;
        if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) return false;
        box.scrollTop += box.clientHeight * 0.8;
        return true;
      });
      if (!more) break;
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/${shotName}-${screen}.png` });
    }
    await page.evaluate(() => {
      const box = document.querySelector<HTMLElement>('[data-scaled-scroll]');
      box?.removeAttribute('data-scaled-scroll');
    });
  });
}

test('text at twice its size: the form pages, the trips tab, a trip, its roadbook and its chat', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  const profile = testInfo.project.name;
  const server = await startOwnServer(80 + (profile === 'phone' ? 1 : 0), {
    SEED_DEMO: '1',
    STANDINS: '1',
    STANDINS_SMTP_PORT: '0',
  });
  try {
    // The reader's setting is there before the app starts.
    await page.addInitScript((value) => {
      // The page's own root element comes once the parser reaches it: set the size on that one.
      const observer = new MutationObserver(() => {
        if (!document.documentElement) return;
        document.documentElement.style.fontSize = value;
        observer.disconnect();
      });
      observer.observe(document, { childList: true });
    }, SCALED);
    await page.goto(`${server.url}/`);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    await page.getByRole('tab', { name: 'Mes voyages', exact: true }).click();
    await byTestId(page, 'import_trip_button').click();
    await field(page, 'Identifiant à 6 caractères').fill('PTG7K2');
    await field(page, 'Votre email').fill('camille.martin@example.com');
    await byTestId(page, 'import-run').click();
    await expect(tripCard(page, LISBON)).toBeInViewport({ timeout: 20_000 });
    await expectScaledText(page, 'trips tab', `${profile}-trips`);

    await tripCard(page, LISBON).click();
    await expect(byTestId(page, 'open-roadbook')).toBeVisible();
    const tripUrl = page.url().replace(/\/?$/, '');
    await expectScaledText(page, 'trip details', `${profile}-details`);

    await page.goto(`${tripUrl}/roadbook`);
    await expect(byTestId(page, 'roadbook-steps-title')).toBeVisible({ timeout: 20_000 });
    await expectScaledText(page, 'roadbook', `${profile}-roadbook`);

    await page.goto(`${tripUrl}/assistant`);
    await expect(byText(page, 'Mon assistant voyage')).toBeVisible({ timeout: 20_000 });
    await expect(
      page
        .getByText(/^Bonjour et bienvenue !/)
        .locator('visible=true')
        .first(),
    ).toBeVisible({
      timeout: 10_000,
    });
    await expectScaledText(page, 'chat', `${profile}-chat`);

    for (const number of [1, 2, 3, 4, 5, 6]) {
      // Pages 2 to 6 open from their address once the pages before them are passed.
      if (number === 2) await throughPages1And2(page, server.url);
      await page.goto(`${server.url}/demande/${number}`);
      await expect(byTestId(page, number === 6 ? 'send-request' : `page${number}-next`)).toBeVisible({
        timeout: 20_000,
      });
      await expectScaledText(page, `form page ${number}`, `${profile}-form${number}`);
    }
  } finally {
    await server.stop();
  }
});
