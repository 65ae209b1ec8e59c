import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { REPO_ROOT } from '../devserver/localBuild';
import { screenshot } from './browser';
import { LONG, journeyHelpers, startJourney } from './journey';
import type { Journey } from './journey';

// The export of `npm run build:web`, as it is.
const WEB_BUILD = path.join(REPO_ROOT, 'dist', 'web');

describe('start of the web build', () => {
  let journey: Journey;
  before(async () => {
    journey = await startJourney({ name: 'start', portOffset: 0, webBuild: WEB_BUILD });
    await journey.page.goto(journey.origin);
  });
  after(async () => {
    await journey?.close();
  });

  const { text, button, labelled } = journeyHelpers(() => journey);

  it('opens with nobody signed in on the sign-in screen', async () => {
    const { page } = journey;
    // "Seus Dados" hands a start with nobody signed in over to "Entrar".
    const signIn = button('Entrar');
    await signIn.waitFor(LONG);
    assert.equal(await signIn.isVisible(), true);
    await screenshot(page, 'start');
  });

  it('opens the drawer with every route', async () => {
    const { page } = journey;
    await labelled('Abrir menu').click();
    await text('Suporte e Configurações', false).waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'drawer');
  });
});
