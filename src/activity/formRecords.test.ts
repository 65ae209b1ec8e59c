/*
 * These tests pin the identity text of a form, built from its type, the thing it is bound to and
 * the form definition's number, and the test for a template. A bound device form gives
 * "Device/ABC-ENE-RET-1/345"; without a binding the middle part is missing.
 */
import type { FormIdentitySource } from './formRecords';
import { evaluateFormIdentity, isFormTemplate } from './formRecords';

/**
 * `binding` is spread last, so a case can add a bound object or override the defaults.
 */
const form = (tipo: string, idFormulario: number, binding: Partial<FormIdentitySource> = {}): FormIdentitySource => ({
  idPreventivaFormulario: 'new-1',
  formulario: { idFormulario, tipo: { value: tipo } },
  ...binding,
});

describe('form identity', () => {
  // An empty device name drops the middle part ("Device/345"), whereas a name that only becomes
  // empty by cleaning keeps its slash ("Device//345"). A site numbered 0 still counts as bound,
  // and Kit and Cabo forms ignore any binding they carry.
  it.each([
    ['a device form', form('Device', 345, { equipamento: { identificador: 'ABC-ENE-RET-1' } }), 'Device/ABC-ENE-RET-1/345'],
    ['a device name cleaned for a folder', form('Device', 345, { equipamento: { identificador: 'ABC.ENE/2' } }), 'Device/ABCENE2/345'],
    ['a name that cleans to nothing', form('Device', 345, { equipamento: { identificador: 'ç ã.' } }), 'Device//345'],
    ['an end point', form('PFO', 77, { pfo: { idPfo: { idPfo: 9120, tipoPfo: 'CEO' } } }), 'PFO/9120-CEO/77'],
    ['a span', form('Lance', 8, { lance: { idLance: 44 } }), 'Lance/44/8'],
    ['a site numbered 0', form('Site', 5, { siteId: { idSite: 0 } }), 'Site/0/5'],
    ['a station form', form('Estacao', 12), 'Estacao/12'],
    ['a template device form', form('Device', 345, { equipamento: { identificador: '' } }), 'Device/345'],
    ['a kit form that carries binding fields anyway', form('Kit', 90, { equipamento: { identificador: 'X' }, siteId: { idSite: 3 } }), 'Kit/90'],
    ['a cable form', form('Cabo', 3, { lance: { idLance: 1 } }), 'Cabo/3'],
  ])('of %s', (_case, instance, identity) => {
    expect(evaluateFormIdentity(instance)).toBe(identity);
  });

  it('is the instance number, unchanged, without a form definition', () => {
    // `toBe` also checks the type: 42 stays a number.
    expect(evaluateFormIdentity({ idPreventivaFormulario: 42 })).toBe(42);
    expect(evaluateFormIdentity({ idPreventivaFormulario: 'new-3' })).toBe('new-3');
  });

  // Only the instance number differs between the two forms, so it must not enter the identity when
  // a definition is present.
  it('does not change when the local number is exchanged for the server one', () => {
    const local = form('Device', 345, { equipamento: { identificador: 'ABC-1' } });
    expect(evaluateFormIdentity({ ...local, idPreventivaFormulario: 9001 })).toBe(evaluateFormIdentity(local));
  });
});

describe('form templates', () => {
  // A missing and an empty device name both make a template. A Site form without a site does not,
  // so lacking a binding is not enough.
  it.each([
    [form('Device', 1), true],
    [form('Device', 1, { equipamento: { identificador: '' } }), true],
    [form('Device', 1, { equipamento: { identificador: 'ABC-1' } }), false],
    [form('Site', 1), false],
  ])('%j is a template: %s', (instance, expected) => {
    expect(isFormTemplate(instance)).toBe(expected);
  });
});
