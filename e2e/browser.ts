import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';

export const ARTIFACTS = path.join(__dirname, 'artifacts');

/** A phone-sized window. */
export const PHONE = { width: 412, height: 870 };
/** The technicians' zone (UTC-3), so a mix-up of local time and UTC shows in a journey. */
const PHONE_TIME_ZONE = 'America/Sao_Paulo';

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium não encontrado: instale-o (apt-get install -y chromium) ou defina CHROMIUM_PATH');
}

const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** Chromium with a phone-sized page in the technicians' zone; `extraArgs` are added to its command line. */
export async function launchPhoneBrowser(extraArgs: string[] = []): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...extraArgs] });
  // A technician's phone: in their zone, set to Brazilian Portuguese, which its regional date formats follow.
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, timezoneId: PHONE_TIME_ZONE, locale: 'pt-BR' });
  return { browser, page: await context.newPage() };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}
