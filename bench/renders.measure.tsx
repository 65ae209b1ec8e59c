// The render benchmark's measurement, run by Jest (see renders.bench.ts): the form editor open
// on a form of 300 questions, one answer typed into its first question, and the components
// that redrew for it counted, the editor's delayed work included.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';

import { hugeInspectionForm } from '../devserver/fixtures/hugeForm';
import { ACTIVITY_ID, prepareFormEditor, renderFormEditor, settle } from '../test/formEditorHarness';

interface Counter {
  counting: boolean;
  renders: Map<string, number>;
}

const counter = (globalThis as unknown as { __renderCounter: Counter }).__renderCounter;

it('counts the components one answer edit redraws', async () => {
  const FORM = 91900;
  const harness = await prepareFormEditor([hugeInspectionForm(FORM, ACTIVITY_ID)]);
  await renderFormEditor(harness, FORM);
  // The first section open: its thirty cards drawn, the other sections' headers below them.
  fireEvent.press(within(screen.getByRole('button', { name: 'Acesso' })).getByLabelText('Expandir'));
  await settle(300);
  const field = screen.getByLabelText('Medição 1 de acesso: V');

  counter.renders.clear();
  counter.counting = true;
  await act(async () => {
    fireEvent.changeText(field, '221');
  });
  // Section headers judge their section once typing pauses.
  await settle(800);
  counter.counting = false;

  const total = [...counter.renders.values()].reduce((sum, n) => sum + n, 0);
  const out = process.env.RENDERS_OUT;
  if (out) writeFileSync(out, JSON.stringify({ answerEditRenders: total, byComponent: Object.fromEntries(counter.renders) }));
  expect(total).toBeGreaterThan(0);
});
