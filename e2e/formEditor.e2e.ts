/*
 * Fills in an inspection form with one answer of each kind, saves it, and finds the answers again
 * after leaving the activity and coming back. A second, much longer form is put on the server
 * beforehand to check how a long list is laid out and how an answer reveals a question in another
 * section. The tests share one page and run in order: the second fills the form opened by the
 * first, and the third reads back what the second saved.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { longInspectionForm } from '../devserver/fixtures/longForm';
import { preventivaState } from '../devserver/routes/preventiva';
import { screenshot } from './browser';
import { LONG, journeyHelpers, startJourney } from './journey';
import type { Journey } from './journey';

/** The station activity of SPVMA, whose general form has a question of every answer type. */
const ACTIVITY = 48213;
const GENERAL_FORM = 'Inspeção geral da estação';
const LONG_FORM = 'Checklist completo de energia';

type Json = Record<string, unknown>;

describe('an inspection form answered, saved and found again, in the browser', () => {
  let journey: Journey;
  let page: Page;

  before(async () => {
    journey = await startJourney({ name: 'forms', portOffset: 7 });
    ({ page } = journey);
    const packet = preventivaState(journey.server.state).activities.get(ACTIVITY) as { formularios: Json[] };
    // Added on the server before the first test downloads the activity, because the phone shows
    // the forms that came with the download.
    packet.formularios.push(longInspectionForm(91010, ACTIVITY));
  });
  after(async () => {
    await journey?.close();
  });

  const { visible, text, button, labelled, field, menuItem, last, settled, signIn, openActivities, downloadAndOpen, openActivity, openForm } = journeyHelpers(() => journey);

  // Opens a question's list and picks an entry. The pauses cover the unfolding and the closing,
  // and a screenshot name, when given, captures the list while it is open.
  async function choose(picker: string, item: string, shot?: string) {
    await button(picker).click();
    await page.waitForTimeout(300); // the list unfolds
    if (shot) await screenshot(page, shot);
    await menuItem(item).click();
    await page.waitForTimeout(300);
  }

  it('downloads the station activity and opens its general form', async () => {
    await signIn();
    await openActivities();
    await downloadAndOpen('SPVMA', ACTIVITY);

    await openForm(GENERAL_FORM);
    await text(GENERAL_FORM).waitFor();
    await text('SPVMA').waitFor();
    await text('RELATÓRIO FOTOGRÁFICO').waitFor();
    await screenshot(page, 'form-editor-opened');
  });

  it('answers one question of each type with an observation, and saves', async () => {
    await button('Área externa').click();
    await choose('Portão e cerca em bom estado', 'OK');
    await choose('Estado da pintura', 'Regular', 'form-editor-picker-open');
    // From the keyboard: the list opens on the chosen entry, Escape closes it alone (the editor
    // stays) and gives focus back to the field.
    await button('Estado da pintura').focus();
    await page.keyboard.press('Enter');
    await menuItem('Regular').waitFor();
    await page.waitForTimeout(300);
    // The focus must be on the entry chosen before, "Regular", not merely on the first of the
    // list.
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Regular');
    await page.keyboard.press('Escape');
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Estado da pintura');
    await text(GENERAL_FORM).waitFor();
    await field('Observações sobre o acesso: Texto Livre').fill('Chave na portaria');
    await button('Energia').click();
    // The decimal comma is typed as a technician would, and the same text, not a converted number,
    // is expected when the form is reopened.
    await field('Tensão de entrada: V').fill('221,5');

    await labelled('Data da última manutenção: abrir calendário').click();
    await text('Selecione uma data').waitFor();
    await page.waitForTimeout(500); // the calendar slides in
    await screenshot(page, 'form-editor-calendar');
    // Switches the calendar from picking a day to typing one.
    await labelled('Digite a data').click();
    await page.waitForTimeout(300);
    // The form's own text fields are still in the page behind the calendar, so the last visible
    // one is taken as the calendar's.
    await page.getByRole('textbox').filter({ visible: true }).last().fill('15/03/2026');
    await last('OK').click();
    await page.waitForTimeout(500);
    assert.equal(await field('Data da última manutenção').inputValue(), '15/03/2026');

    // The observation's button, field and OK have names that other questions may share, so they
    // are looked up inside the card of question 2.1 alone.
    const card = visible(page.getByLabel('2.1 - Tensão de entrada', { exact: true }));
    await card.getByText('Registrar observações', { exact: true }).click();
    await card.getByRole('textbox', { name: 'Observações', exact: true }).fill('Medido no quadro geral');
    await card.getByRole('button', { name: 'OK', exact: true }).click();
    // The link changes from "Registrar" to "Ver" once an observation exists, which shows that the
    // card has taken it in.
    await card.getByText('Ver observações', { exact: true }).waitFor();
    await screenshot(page, 'form-editor-answered');

    await labelled('Gravar formulário').click();
    await text('Formulário gravado com sucesso').waitFor(LONG);
    await settled();
    // Saving also closes the editor: this heading, seen when the form was opened, is no longer
    // visible.
    assert.equal(await page.getByText('RELATÓRIO FOTOGRÁFICO', { exact: true }).filter({ visible: true }).count(), 0);
  });

  it('finds the answers again after the activity is opened anew', async () => {
    // Going back to the list and opening the activity anew makes the answers come from what was
    // saved, not from a form still in memory.
    await labelled('Voltar').click();
    await settled();
    await openActivity(ACTIVITY);
    await openForm(GENERAL_FORM);
    await button('Área externa').click();
    await button('Energia').click();
    assert.equal(await field('Tensão de entrada: V').inputValue(), '221,5');
    assert.equal(await field('Observações sobre o acesso: Texto Livre').inputValue(), 'Chave na portaria');
    assert.equal(await field('Data da última manutenção').inputValue(), '15/03/2026');
    // The button's text starts with the chosen entry and may continue, so only its beginning is
    // compared.
    assert.match((await button('Portão e cerca em bom estado').textContent()) ?? '', /^OK/);
    assert.match((await button('Estado da pintura').textContent()) ?? '', /^Regular/);
    const card = visible(page.getByLabel('2.1 - Tensão de entrada', { exact: true }));
    await card.getByText('Ver observações', { exact: true }).click();
    assert.equal(await card.getByRole('textbox', { name: 'Observações', exact: true }).inputValue(), 'Medido no quadro geral');
    await screenshot(page, 'form-editor-reopened');
    // Nothing was changed since the form was reopened, so it closes without asking; the long form
    // below, once answered, does ask.
    await labelled('Fechar formulário').click();
    await settled();
  });

  it('shows a long form section by section, with a question that another section reveals', async () => {
    await openForm(LONG_FORM);
    await text(LONG_FORM).waitFor();
    await screenshot(page, 'form-editor-long-collapsed');
    // The sections start collapsed; all four are opened so that the list reaches its full length.
    for (const section of ['Quadro de distribuição', 'Banco de baterias', 'Grupo gerador', 'Pendências']) await button(section).click();
    await page.waitForTimeout(500);
    await button('Quadro de distribuição').scrollIntoViewIfNeeded();
    await page.mouse.move(200, 400);
    // The pointer must be over the list for the wheel to move it; the distance is far more than
    // needed, so the list ends at its top from wherever it stood.
    await page.mouse.wheel(0, -20_000);
    await page.waitForTimeout(500);
    await screenshot(page, 'form-editor-long-top');
    // The browser skips the cells far from the screen; each keeps its height meanwhile, so the
    // list is as long as with every cell laid out, and nothing moves as the technician scrolls.
    const lengths = await page.evaluate(() => {
      // Finds the cells by the style set on the element itself; a rule from a stylesheet would not
      // be seen here.
      const skipped = [...document.querySelectorAll('div')].filter((node) => node.style.contentVisibility === 'auto');
      // The scrolling box is expected two levels above a cell. With no such cell the result is
      // null, and the first assertion below reports it.
      const scroller = skipped[0]?.parentElement?.parentElement;
      if (!scroller) return null;
      // Reading the height makes the browser bring the layout up to date, so the two readings
      // compare the list with cells skipped and with every cell laid out. The style is then put
      // back so the rest of the test runs as before.
      const withSkipped = scroller.scrollHeight;
      for (const node of skipped) node.style.contentVisibility = 'visible';
      const laidOut = scroller.scrollHeight;
      for (const node of skipped) node.style.contentVisibility = 'auto';
      return { cells: skipped.length, withSkipped, laidOut };
    });
    // More than twenty cells are required, since a shorter list would hardly put the skipping to
    // the test.
    assert.ok(lengths && lengths.cells > 20, `células da lista: ${JSON.stringify(lengths)}`);
    // scrollHeight is a whole number of pixels, so a difference below 1 means the two lengths are
    // equal.
    assert.ok(Math.abs(lengths.withSkipped - lengths.laidOut) < 1, `comprimento da lista: ${JSON.stringify(lengths)}`);

    // The question is looked for in the whole page, hidden parts included: until the answer below
    // it must not exist at all.
    assert.equal(await page.getByText('4.1 - Motivo da ausência do gerador', { exact: true }).count(), 0);
    // Answering that the generator is not present, "NOK", is what brings up question 4.1 about the
    // reason.
    await choose('Grupo gerador presente no site', 'NOK');
    const revealed = visible(page.getByText('4.1 - Motivo da ausência do gerador', { exact: true }));
    await revealed.scrollIntoViewIfNeeded();
    await revealed.waitFor();
    await screenshot(page, 'form-editor-long-revealed');

    await labelled('Fechar formulário').click();
    // The answer just given is unsaved, so closing asks first; OK confirms leaving, and the
    // question must then be gone.
    await text('Sair sem salvar?').waitFor();
    await screenshot(page, 'form-editor-leave-question');
    await last('OK').click();
    await settled();
    assert.equal(await page.getByText('Sair sem salvar?', { exact: true }).filter({ visible: true }).count(), 0);
  });
});
