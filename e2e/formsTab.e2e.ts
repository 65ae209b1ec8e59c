/*
 * Drives one signed-in browser session through the forms tab, from the download of the activity to
 * the upload of its changed kits. The tests share the journey and page opened in the before hook
 * and must run in order, since each starts on the screen the previous one left. The first signs in
 * and opens the activity, the next ones work the menu, the station card and the filters, and the
 * last one edits kits. That last test also compares the bodies the devserver received with what
 * the screen showed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { LARGE_ACTIVITY_ID } from '../devserver/fixtures/activitiesLarge';
import { preventivaActions } from '../devserver/routes/preventivaActions';
import { screenshot } from './browser';
import { journeyHelpers, startJourney } from './journey';
import type { Journey } from './journey';

/**
 * Also handed to journeyHelpers, so the long waits inside its steps, such as the download, get 60
 * s instead of their default 30 s.
 */
const LONG = { timeout: 60_000 };
/** The large station activity of SPCPN: 220 devices, 129 forms. */
const ACTIVITY = LARGE_ACTIVITY_ID;

describe('the forms tab of a large station activity, in the browser', () => {
  let journey: Journey;
  let page: Page;

  before(async () => {
    journey = await startJourney({ name: 'forms-tab', portOffset: 11 });
    ({ page } = journey);
  });
  after(async () => {
    await journey?.close();
  });

  const { text, button, labelled, menuItem, tab, settled, signIn, openActivities, downloadAndOpen, uploadPending } = journeyHelpers(() => journey, LONG);
  // Strips the fixed prefix from each visible remove button, so "Remover filtro Formulários de
  // ENERGIA" gives "Formulários de ENERGIA". It reads the page as it is, without waiting for a
  // chip to appear.
  const chips = () => page.getByLabel(/^Remover filtro /).filter({ visible: true }).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')?.replace('Remover filtro ', '')));
  /** The availability a kit row's picker shows. */
  const availability = async (kit: string) => (await labelled(`Disponibilidade do kit ${kit}`).innerText()).split('\n')[0]!.trim();

  it('downloads the large activity and shows its checklist in order', async () => {
    await signIn();
    await openActivities();
    await downloadAndOpen('SPCPN', ACTIVITY);

    const started = Date.now();
    await tab('Formulários').click();
    await text('ESTAÇÃO').waitFor(LONG);
    // Taken before settled(), whose fixed 300 ms pause would otherwise count. The wait above
    // tolerates up to 60 s, so a checklist that needs 20 s still gets here and then fails the 15 s
    // limit below with its measured time.
    const shownAfter = Date.now() - started;
    await settled();
    await text('2 formulários').waitFor();
    // The count() checks below do not wait, so the checklist must be drawn first; on an empty
    // screen they would pass at once.
    await labelled('Abrir formulário Inspeção geral da estação').waitFor();
    await labelled('Abrir formulário Segurança e acesso').waitFor();
    // Only the station card of the four inspection cards has forms in this activity.
    for (const absent of ['CABO', 'LANCE', 'PFO']) assert.equal(await text(absent).count(), 0);
    await screenshot(page, 'forms-tab-large');
    assert.ok(shownAfter < 15_000, `the checklist took ${shownAfter} ms to show`);
  });

  it('offers the categories the activity may inventory in the add-to-inventory menu', async () => {
    await button('ADICIONAR AO INVENTÁRIO').click();
    await page.waitForTimeout(400); // the menu unfolds
    const entries = await page.getByRole('menuitem').filter({ visible: true }).allInnerTexts();
    assert.ok(entries.map((e) => e.trim()).includes('ENERGIA'), `entries: ${entries.join(', ')}`);
    await screenshot(page, 'forms-tab-add-menu');
    // A press outside the menu closes it without a choice.
    await page.mouse.click(20, 840);
    // The next test clicks on this same page, so the menu gets time to go.
    await page.waitForTimeout(300);
  });

  it('collapses and expands the station card', async () => {
    // The kit card stands above it, with its own button.
    const station = page.getByTestId('card').filter({ has: page.getByText('ESTAÇÃO', { exact: true }) });
    await station.getByLabel('Recolher', { exact: true }).click();
    // The collapsed card shows this ellipsis. Waiting for it keeps the count of zero below from
    // being read too early.
    await text('...').waitFor();
    assert.equal(await labelled('Abrir formulário Inspeção geral da estação').count(), 0);
    await station.getByLabel('Expandir', { exact: true }).click();
    await labelled('Abrir formulário Inspeção geral da estação').waitFor();
  });

  it('filters the checklist by category and clears the filters', async () => {
    // This filter is on from the start, so clearing the filters at the end of the test returns to
    // this one chip, not to none.
    assert.deepEqual(await chips(), ['Ocultar elementos sem formulários']);
    await text('Filtros').click();
    await labelled('Ocultar elementos sem formulários').waitFor();
    await labelled('Expandir Categorias').click();
    await labelled('Categorias: ENERGIA').click();
    await screenshot(page, 'forms-filter-open');
    await button('Fechar').click();

    assert.deepEqual(await chips(), ['Ocultar elementos sem formulários', 'Formulários de ENERGIA']);
    await text('ESTAÇÃO').waitFor({ state: 'hidden' });
    await text('ENERGIA').waitFor();
    await page.mouse.wheel(0, -20_000); // the open box was long: back to the top
    await page.waitForTimeout(300);
    await screenshot(page, 'forms-filter-chips');

    await text('Filtros').click();
    await button('Limpar Filtros').click();
    // The station card's return shows that the filter is gone before the chips are read.
    await text('ESTAÇÃO').waitFor();
    assert.deepEqual(await chips(), ['Ocultar elementos sem formulários']);
  });

  it('adds a kit, sets its availability, saves, removes another, and the upload carries the kits', async () => {
    await page.mouse.wheel(0, -20_000);
    await text('2 kits').waitFor();
    // One availability stored as an option record, one as its value.
    assert.equal(await availability('Kit de filtros de ar'), 'Disponível');
    assert.equal(await availability('Kit de fusíveis e disjuntores'), 'Indisponível');

    await labelled('Adicionar kit de suprimentos').click();
    await text('Adicionar Kit de Suprimentos').waitFor();
    const offered = await page.getByRole('radio').filter({ visible: true }).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
    // The two kits already on the activity are not among the choices.
    assert.deepEqual(offered, ['Kit de limpeza', 'Kit de sinalização', 'Kit de primeiros socorros']);
    await page.getByRole('radio', { name: 'Kit de sinalização' }).click();
    await screenshot(page, 'kit-selector');
    await button('Adicionar').click();
    await text('3 kits').waitFor(LONG);
    await settled();
    // A new kit starts unavailable, so the choice made below is a real change.
    assert.equal(await availability('Kit de sinalização'), 'Indisponível');

    await labelled('Disponibilidade do kit Kit de sinalização').click();
    await page.waitForTimeout(400); // the menu unfolds
    await screenshot(page, 'kit-availability-open');
    // The helper matches the whole name; a partial match would also find "Indisponível", which
    // contains the same word.
    await menuItem('Disponível').click();
    assert.equal(await availability('Kit de sinalização'), 'Disponível');
    await page.waitForTimeout(400); // the menu fades out
    await screenshot(page, 'kit-card');
    await labelled('Salvar').click();
    await labelled('Salvar').waitFor({ state: 'hidden' });

    // Registered before the click because the browser's dialog holds the page until it is
    // answered, and Playwright dismisses a dialog nobody listens for, which would decline the
    // removal.
    page.once('dialog', (dialog) => void dialog.accept());
    await labelled('Remover kit Kit de filtros de ar').click();
    await text('2 kits').waitFor(LONG);
    await settled();

    await uploadPending();
    const actions = preventivaActions(journey.server.state);
    assert.equal(actions.bodiesOf('Preventiva/kit/add').length, 1);
    const [sent] = actions.bodiesOf('Preventiva/save');
    const kits = (sent!.kits as { codigoOV: string; disponibilidadeKit: unknown }[]).map((k) => [k.codigoOV, k.disponibilidadeKit]);
    // The kept kit and the added one, in that order, without the removed one. Both availabilities
    // must go out as records with a value, although the screen read them from two stored shapes.
    assert.deepEqual(kits, [
      ['KIT-03', { value: 'INDISPONIVEL' }],
      ['KIT-04', { value: 'DISPONIVEL' }],
    ]);
  });
});
