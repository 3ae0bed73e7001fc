import { expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const artifactsDir = resolve(__dirname, '..', 'artifacts');

/** Saves a full-page screenshot under e2e/artifacts/ and returns its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

/** The path part of the page's URL ("/", "/login", "/threads/x"). */
export function currentPath(page: Page): string {
  return new URL(page.url()).pathname;
}

export async function expectPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => currentPath(page), { message: `expected to be on ${path}` }).toBe(path);
}

export function tab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label, exact: true });
}

/**
 * Waits until `label` is the one highlighted tab of the bottom bar: its label
 * is drawn in a colour of its own while every other tab shares the plain one.
 * (The bar exposes no selected state to assistive technology on the web.)
 */
export async function expectSelectedTab(page: Page, label: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.getByRole('tablist').evaluate((bar) => {
          const tabs = Array.from(bar.querySelectorAll('[role="tab"]'));
          const colours = tabs.map((tabElement) => {
            const texts = Array.from(tabElement.querySelectorAll('div')).filter(
              (node) => node.childElementCount === 0 && (node.textContent ?? '').trim() !== '',
            );
            const text = texts[texts.length - 1];
            return { label: tabElement.getAttribute('aria-label'), colour: text ? getComputedStyle(text).color : '' };
          });
          const counts = new Map<string, number>();
          for (const { colour } of colours) counts.set(colour, (counts.get(colour) ?? 0) + 1);
          const distinct = colours.filter(({ colour }) => counts.get(colour) === 1);
          return distinct.length === 1 && colours.length === 5 ? distinct[0]?.label : null;
        }),
      { message: `expected the "${label}" tab to be the selected one` },
    )
    .toBe(label);
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** A text field, found by the label the member reads on it (screens under the current one are skipped). */
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** Fills the login form and presses "SIGN IN" (one press; two-factor members get the code step). */
export async function submitLogin(page: Page, login: string, password: string): Promise<void> {
  await field(page, 'Username or Email').fill(login);
  await field(page, 'Password').fill(password);
  await button(page, 'SIGN IN').click();
}

/** Signs a member in through the login screen and waits for the Forums tab. */
export async function signInThroughUi(page: Page, username: string, password: string): Promise<void> {
  await page.goto('/login');
  await submitLogin(page, username, password);
  await expectPath(page, '/');
  await expectSelectedTab(page, 'Forums');
}

/**
 * A page the server drew is on screen before the app has taken it over, and
 * a tap or a long press made then is not answered (only the last tap is
 * replayed). Journeys that act on such a page wait for the app first.
 */
export async function untilAppInCharge(page: Page): Promise<void> {
  // Set by the app once its first frame is committed.
  await page.waitForFunction(() => (window as { __velmoranInCharge?: boolean }).__velmoranInCharge === true);
  // And, on a member's device, once the member's own view has replaced the guest's page the server drew.
  await page.waitForFunction(() => (window as { __velmoranPageSettled?: boolean }).__velmoranPageSettled === true);
}

/**
 * Resolves once the app has written `key` to its sealed store on the device
 * (IndexedDB in a browser). The app writes there in the background; a
 * journey that reloads to read a kept value back first waits for the write.
 */
export async function untilKeptOnDevice(page: Page, key: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async (wanted) => {
        // Opening a database that is not there would create an empty one the app could not upgrade.
        if (!(await indexedDB.databases()).some((known) => known.name === 'qel_secure_store')) return false;
        return new Promise<boolean>((resolve) => {
          const opened = indexedDB.open('qel_secure_store');
          opened.onerror = () => resolve(false);
          opened.onsuccess = () => {
            const db = opened.result;
            const done = (kept: boolean) => {
              db.close();
              resolve(kept);
            };
            if (!db.objectStoreNames.contains('values')) return done(false);
            const names = db.transaction('values').objectStore('values').getAllKeys();
            names.onsuccess = () => done(names.result.map(String).includes(wanted));
            names.onerror = () => done(false);
          };
        });
      }, key),
    )
    .toBe(true);
}
