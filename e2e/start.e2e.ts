import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp, screenshot } from './browser';
import type { Session } from './browser';

describe('start of the web build', () => {
  let session: Session;
  before(async () => {
    session = await openApp();
  });
  after(async () => {
    await session?.close();
  });

  it('opens on the user data screen', async () => {
    const { page } = session;
    await page.getByText('Seus Dados').first().waitFor({ timeout: 30_000 });
    assert.equal(await page.getByText('Seus Dados').first().isVisible(), true);
    await screenshot(page, 'start');
  });

  it('opens the drawer with every route', async () => {
    const { page } = session;
    await page.getByLabel('Abrir menu').click();
    await page.getByText('Suporte e Configurações').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'drawer');
  });
});
