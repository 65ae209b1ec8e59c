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

  it('opens with nobody signed in on the sign-in screen', async () => {
    const { page } = session;
    // "Seus Dados" hands a start with nobody signed in over to "Entrar".
    const signIn = page.getByRole('button', { name: 'Entrar', exact: true }).filter({ visible: true });
    await signIn.waitFor({ timeout: 30_000 });
    assert.equal(await signIn.isVisible(), true);
    await screenshot(page, 'start');
  });

  it('opens the drawer with every route', async () => {
    const { page } = session;
    await page.getByLabel('Abrir menu').filter({ visible: true }).first().click();
    await page.getByText('Suporte e Configurações').filter({ visible: true }).first().waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'drawer');
  });
});
