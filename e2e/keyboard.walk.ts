// Sign-in and the feed with the keyboard alone: every stop reached with Tab
// in order, each with a visible focus ring, and the card controls worked
// with Enter and Space.
import type { Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, feedCards, signInDemo, test } from './fixtures';

interface Stop {
  name: string;
  ring: boolean;
}

/** Presses Tab and describes where focus went: its name and whether a ring is drawn round it. */
async function tab(page: Page): Promise<Stop> {
  // Moves on from wherever the focus is now, so callers choose the starting point by focusing an
  // element first.
  await page.keyboard.press('Tab');
  return page.evaluate(() => {
    let el = document.activeElement;
    // For an element inside a web component, document.activeElement gives the host; follow the
    // open shadow roots down to the element that really has the focus.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (el === null || el === document.body) return { name: '(page)', ring: false };
    const label = el.id ? document.querySelector(`label[for="${CSS.escape(el.id)}"]`)?.textContent : undefined;
    // The first of these that isn't null wins: aria-label, label, own text. Names are cut to 40
    // characters, so a longer one passed to tabUntil would not match.
    const name = (el.getAttribute('aria-label') ?? label ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    const ringOf = (e: Element) => {
      const s = getComputedStyle(e);
      return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
    };
    // A control inside a label may have its ring drawn round the label instead, which counts as
    // well.
    const wrapper = el.closest('label');
    return { name: name || el.tagName, ring: ringOf(el) || (wrapper !== null && ringOf(wrapper)) };
  });
}

/**
 * Returns the stops passed, the named one included, and leaves the focus on it. The limit keeps a
 * missing stop from looping for ever, and the error lists where the focus went.
 */
async function tabUntil(page: Page, name: string, limit: number): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < limit; i++) {
    const stop = await tab(page);
    stops.push(stop);
    if (stop.name === name) return stops;
  }
  throw new Error(`"${name}" not reached in ${limit} stops: ${stops.map((s) => s.name).join(' | ')}`);
}

const ringless = (stops: Stop[]) => stops.filter((s) => !s.ring).map((s) => s.name);

test('sign-in with the keyboard: the stops in order, each ringed, and Enter signs in', async ({ app }) => {
  await app.getByRole('button', { name: 'Sign In' }).focus();
  await app.keyboard.press('Enter');
  await expect(app.getByLabel('Email', { exact: true })).toBeVisible();

  const stops = await tabUntil(app, 'Signup', 12);
  const names = stops.map((s) => s.name);
  const order = ['Email', 'Password', 'Sign In', 'Cancel', 'Forgot Password', 'Signup'];
  // Positions already in order equal their sorted copy: 0, 1, 3, 2 would fail against 0, 1, 2, 3.
  // A missing name gives -1, which could pass at the front, so the next line checks that all are
  // there.
  expect(order.map((n) => names.indexOf(n))).toEqual([...order.map((n) => names.indexOf(n))].sort((a, b) => a - b));
  expect(order.every((n) => names.includes(n))).toBe(true);
  expect(ringless(stops)).toEqual([]);

  // The walk above ended on "Signup", so filling in the form starts again from the first field.
  await app.getByLabel('Email', { exact: true }).focus();
  await app.keyboard.type(DEMO_EMAIL);
  await app.keyboard.press('Tab');
  await app.keyboard.type(DEMO_PASSWORD);
  await tabUntil(app, 'Sign In', 3);
  await app.keyboard.press('Enter');
  await expect(app.getByRole('tab', { name: 'AI Insights' })).toHaveAttribute('aria-selected', 'true');
});

test('the feed with the keyboard: header, the list, a card\'s controls and the tab bar, each ringed', async ({ app }) => {
  await signInDemo(app);
  const card = feedCards(app).filter({ has: app.getByRole('button', { name: 'Vote up' }) }).first();
  await expect(card).toBeVisible();

  // The votes come after the header and the card's other controls, so this one walk passes all the
  // stops checked below.
  const stops = await tabUntil(app, 'Vote up', 40);
  expect(ringless(stops)).toEqual([]);
  const names = stops.map((s) => s.name);
  for (const n of ['Filter', 'Search', 'Most active stocks', 'Favourite', 'Details']) expect(names).toContain(n);

  // The title panel before the votes opens and closes with Enter.
  const panel = card.locator('.tx-title-panel-header');
  await panel.focus();
  await app.keyboard.press('Enter');
  await expect(panel).toHaveAttribute('aria-expanded', 'true');
  await app.keyboard.press('Enter');
  await expect(panel).toHaveAttribute('aria-expanded', 'false');

  // A vote is pressed with Space and says so.
  const up = card.getByRole('button', { name: 'Vote up' });
  // The demo account may have a vote here already, so the test expects the opposite of what it
  // finds, and a second press puts it back.
  const before = await up.getAttribute('aria-pressed');
  await up.focus();
  await app.keyboard.press('Space');
  await expect(up).toHaveAttribute('aria-pressed', before === 'true' ? 'false' : 'true');
  // The first vote has to finish before Space is pressed again.
  await expect(up).not.toHaveAttribute('aria-busy', 'true');
  await app.keyboard.press('Space');
  await expect(up).toHaveAttribute('aria-pressed', before ?? 'false');
  await expect(up).not.toHaveAttribute('aria-busy', 'true');

  // Backwards from the page's start reaches the tab bar, ringed too.
  await app.getByRole('tab', { name: 'Account' }).focus();
  const tabs: Stop[] = [];
  for (const name of ['Learn', 'Market Watch', 'AI Insights']) {
    await app.keyboard.press('Shift+Tab');
    // Read straight from the document, and an outline of any width counts here, unlike in tab().
    const at = await app.evaluate(() => ({ name: document.activeElement?.getAttribute('aria-label') ?? '', ring: getComputedStyle(document.activeElement!).outlineStyle !== 'none' }));
    tabs.push(at);
    expect(at.name).toBe(name);
  }
  expect(ringless(tabs)).toEqual([]);
  // The loop left the focus on "AI Insights", so Enter acts on that tab.
  await app.keyboard.press('Enter');
  await expect(app.getByRole('tab', { name: 'AI Insights' })).toHaveAttribute('aria-selected', 'true');
});
