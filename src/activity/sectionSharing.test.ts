import type { PreventivaFormulario } from './formRecords';
import { defaultFilters } from './checklistFilters';
import type { SectionsSource } from './sections';
import { fetchSections } from './sections';
import { keepUnchangedSections } from './sectionSharing';

import { checklistPacket } from '../../test/fixtures/checklistStation';

type Json = Record<string, unknown>;

function source(change: Partial<SectionsSource> = {}): SectionsSource {
  const packet = checklistPacket();
  const preventiva = packet.preventiva as Json;
  return { preventiva, enderecoId: preventiva.enderecoId as object, formularios: packet.formularios as PreventivaFormulario[], kits: [], filters: defaultFilters(), ...change };
}

describe('keepUnchangedSections', () => {
  it('hands on every earlier record when a rebuild changes nothing, and only the changed ones otherwise', () => {
    const base = source();
    const first = fetchSections(base)!;
    expect(keepUnchangedSections(first, fetchSections({ ...base })!)).toEqual(first);
    const same = keepUnchangedSections(first, fetchSections({ ...base, filters: { ...defaultFilters(), selectedCategories: ['ENERGIA'] } })!);
    // The cards read the categories; the sections do not change.
    expect(same.sectionsSummary).toBe(first.sectionsSummary);

    const doneHidden = keepUnchangedSections(first, fetchSections({ ...base, filters: { ...defaultFilters(), hideDoneForms: true } })!);
    const energy = (s: typeof first) => s.deviceSections.find((d) => d.name === 'ENERGIA')!;
    expect(energy(doneHidden)).not.toBe(energy(first));
    const byName = (s: typeof first, name: string) => energy(s).allDevices.find((d) => d.identificador === name);
    // The first rectifier keeps its open form; the second, whose only form is complete, loses its mark.
    expect(byName(doneHidden, 'SPTST-ENE-RET-1')).toBe(byName(first, 'SPTST-ENE-RET-1'));
    expect(byName(doneHidden, 'SPTST-ENE-RET-2')).not.toBe(byName(first, 'SPTST-ENE-RET-2'));
    expect(byName(doneHidden, 'SPTST-ENE-RET-2')?.hasForm).toBe(false);
    // A filtered device is the very record listed among all devices.
    for (const device of energy(doneHidden).filteredDevices) expect(energy(doneHidden).allDevices).toContain(device);
    // Each section is compared on its own: those whose forms and sites stay are handed on whole.
    const untouched = doneHidden.siteIdSections.filter((s, i) => s === first.siteIdSections[i]);
    expect(untouched.length).toBeGreaterThan(10);
  });
});
