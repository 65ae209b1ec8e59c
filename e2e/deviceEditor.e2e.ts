/*
 * Exercises the device editor on a station activity: first on a stored rectifier whose changes are
 * abandoned, then on a new lightning protection that is saved. The tests form one session on one
 * page, and the editor opened in the second test stays open through the fourth, which closes it
 * without saving. The last test reads the inventory file stored on the phone and checks both
 * outcomes there, so it needs everything before it to have run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Equipamento } from '../src/inventory/deviceRecord';
import { screenshot } from './browser';
import { LONG, journeyHelpers, startJourney, technician } from './journey';
import type { Journey } from './journey';

/** The small station activity of SPVMA: a rectifier with its form and a battery. */
const STATION_ACTIVITY = 48213;
const RECTIFIER = 'SPVMA-ENE-RET-1';
/**
 * The identifier the editor is expected to give the new device by itself; no test types it.
 */
const PROTECTION = 'SPVMA-OBC-SPD-1';

describe('the device editor, in the browser', () => {
  let journey: Journey;
  let page: Page;

  before(async () => {
    journey = await startJourney({ name: 'device-editor', portOffset: 21 });
    ({ page } = journey);
  });
  after(async () => {
    await journey?.close();
  });

  const { visible, text, button, labelled, field, menuItem, tab, signIn, openActivities, downloadAndOpen, openFormsTab, storedJson } = journeyHelpers(() => journey);

  /** The relationship switches on screen that are on. */
  async function relatedOn(): Promise<string[]> {
    // The states are read from the accessibility attributes in a single pass over the page, and
    // the names come back in page order. With only the first site and the rectifier on, the result
    // is ['SPVMA01', 'SPVMA-ENE-RET-1'].
    const switches = page.getByRole('switch').filter({ visible: true });
    const states = await switches.evaluateAll((all) => all.map((s) => [s.getAttribute('aria-label'), s.getAttribute('aria-checked')]));
    return states.filter(([, on]) => on === 'true').map(([name]) => name ?? '');
  }

  // Returns only once the menu is gone, so that the next click cannot land on a list that is still
  // closing.
  async function choose(picker: string, entry: string) {
    await labelled(picker).click();
    await menuItem(entry).click();
    await page.getByRole('menuitem').filter({ visible: true }).first().waitFor({ state: 'hidden' });
  }

  it('signs in and opens the station activity on its forms tab', async () => {
    await signIn();
    await openActivities();
    await downloadAndOpen('SPVMA', STATION_ACTIVITY);
    await openFormsTab();
    await text(RECTIFIER).waitFor(LONG);
  });

  it('shows a stored rectifier on its first tab: identification, statuses and history', async () => {
    await labelled(`Abrir equipamento ${RECTIFIER}`).click();
    await labelled('Gravar equipamento').waitFor(LONG);
    await text('Identificação').waitFor();
    await text('Histórico').waitFor();
    // The editor slides in.
    await page.waitForTimeout(600);
    // The activity's own tabs stay in the page beneath the editor.
    const EDITOR_TABS = ['Situação', 'Atributos', 'Relacionamentos', 'Excluir'];
    // Collects the labels of all tabs in the page, then keeps those of the editor.
    // "Relacionamentos" is among the four looked for but not in the expected result: a rectifier's
    // editor has three tabs, while the lightning protection added later does have that one.
    const labels = await page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label') ?? ''));
    assert.deepEqual(labels.filter((label) => EDITOR_TABS.includes(label)), ['Situação', 'Atributos', 'Excluir']);
    await screenshot(page, 'device-editor-situacao');
    // Installed, not yet in service: the list opens with its current entry among the others.
    await labelled('Provision Status').click();
    await menuItem('Installed').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'device-editor-seletor');
    // This change is never saved; the last test relies on it to show that closing the editor drops
    // it.
    await menuItem('In Service').click();
    await page.getByRole('menuitem').filter({ visible: true }).first().waitFor({ state: 'hidden' });
    // Only the beginning is matched, as the picker's text may go on after the chosen entry.
    assert.match((await labelled('Provision Status').textContent()) ?? '', /^In Service/);
  });

  it('edits its attributes, one editor per kind, the date through the calendar', async () => {
    await tab('Atributos').click();
    await field('Quantidade de UR').fill('6');
    await labelled('Data de Instalação: abrir calendário').click();
    await text('Selecione uma data').waitFor();
    // The calendar slides in.
    await page.waitForTimeout(600);
    await screenshot(page, 'device-editor-calendario');
    // OK is pressed without picking a day, so the field must read the date the calendar opened
    // with, written as day, month and year.
    await button('OK').click();
    await text('Selecione uma data').waitFor({ state: 'hidden' });
    assert.equal(await field('Data de Instalação').inputValue(), '01/01/1999');
    await screenshot(page, 'device-editor-atributos');
  });

  it('offers a relocation with the stations of the state, 20 a page', async () => {
    await tab('Excluir').click();
    await text('Remanejar/Excluir').waitFor();
    // Choosing the reason is enough to bring up the stations; no search is typed.
    await choose('Motivo do Remanejamento', 'Remanejamento');
    await text('Resultados encontrados').waitFor(LONG);
    await button(/Escolha a estação de destino/).waitFor();
    await screenshot(page, 'device-editor-excluir');
    // The choice makes the button for going on appear, but the test does not press it, so no
    // relocation is carried out.
    await labelled('Escolher SPCPA').click();
    await button(/Seguir com remanejamento/).waitFor();
    await screenshot(page, 'device-editor-excluir-escolhida');

    // Closing drops every change: nothing was stored.
    await labelled('Fechar editor').click();
    await labelled('Gravar equipamento').waitFor({ state: 'hidden', ...LONG });
  });

  it('adds a lightning protection, typed at once, with its relationships to the station’s sites and devices', async () => {
    // The category has no device yet: its card is not listed, the add-to-inventory menu offers it.
    await button(/ADICIONAR AO INVENTÁRIO/).click();
    await visible(page.getByRole('menuitem', { name: 'OBRA CIVIL - PROTECAO' })).click();
    await labelled('Identificador').waitFor(LONG);
    // The identifier is already filled in when the editor opens, with no type chosen by the
    // technician.
    assert.equal(await labelled('Identificador').textContent(), PROTECTION);
    await tab('Relacionamentos').click();
    await page.getByRole('switch', { name: 'SPVMA01', exact: true }).click();
    await page.getByRole('switch', { name: RECTIFIER, exact: true }).click();
    // Exactly these two may be on: a relationship switched on by default would make the list
    // longer and fail here.
    assert.deepEqual(await relatedOn(), ['SPVMA01', RECTIFIER]);
    await screenshot(page, 'device-editor-relacionamentos');

    await labelled('Gravar equipamento').click();
    await text('Equipamento gravado com sucesso').waitFor(LONG);
    await labelled('Gravar equipamento').waitFor({ state: 'hidden', ...LONG });
  });

  it('stored the new device on the phone, typed, with its relationships, and the rectifier untouched', async () => {
    // Reads the file kept for this technician and this activity, not the screen, so it proves what
    // was really stored.
    const station = await storedJson<Equipamento[] | { equipamentos: Equipamento[] }>(`${technician().login}/activity/${STATION_ACTIVITY}/enderecoId.json`);
    // The stored station may be a bare list of devices or an object holding that list; both are
    // brought to one list here.
    const devices = Array.isArray(station) ? station : station.equipamentos;
    const added = devices.find((d) => d.identificador === PROTECTION);
    assert.ok(added, `${PROTECTION} não está no inventário gravado`);
    // The type came from the category picked in the menu: type 42 with its nodeDef, though the
    // technician never chose either in the editor.
    assert.deepEqual([added.tipo?.idTipoEquipamento, added.tipo?.nodeDef], [42, 'OBRA CIVIL - PROTECAO']);
    assert.equal(added.modified, true);
    // Entries can be present without being selected, so only the selected ones count. A missing
    // list is taken as empty and fails the comparison instead of stopping on an error.
    assert.deepEqual((added.sitesRelacionados ?? []).filter((r) => r.selected).map((r) => r.site.sigla), ['SPVMA01']);
    assert.deepEqual((added.relacionados ?? []).filter((r) => r.selected).map((r) => r.relacionado.identificador), [RECTIFIER]);
    // The rectifier's edits were dropped when its editor closed without saving.
    const rectifier = devices.find((d) => d.identificador === RECTIFIER);
    assert.notEqual(rectifier?.statusProvision?.label, 'In Service');
    assert.notEqual(rectifier?.modified, true);
  });
});
