/*
 * Checks the section records that `fetchSections` builds from one small station and eleven forms:
 * their lists, counts and flags. `build` lays the filter changes of a case over the defaults and
 * returns finders by section name, so each case states only what differs. The fixtures are shared
 * and the expected numbers are counted from them, so one more form or device shifts the results of
 * several cases.
 */
import type { PreventivaKit } from './activityPacket';
import { defaultFilters } from './checklistFilters';
import type { ChecklistFilters } from './checklistFilters';
import type { PreventivaFormulario } from './formRecords';
import type { DeviceSectionInfo, InspectionSectionInfo, SectionsStation, SiteIdSectionInfo } from './sections';
import { fetchSections } from './sections';

let nextId = 1;
/**
 * `extra` is spread last, so a case can attach a device or a site or set `valid`. The kind sits
 * under `tipo.value` because that is where the sections read it.
 */
const form = (tipo: string, idFormulario: number, nome: string, extra: Partial<PreventivaFormulario> = {}): PreventivaFormulario => ({
  idPreventivaFormulario: nextId++,
  formulario: { idFormulario, nome, tipo: { value: tipo } },
  ...extra,
});

const energia = (identificador: string, idEquipamento: number, extra: Record<string, unknown> = {}) => ({
  idEquipamento,
  identificador,
  tipo: { categoria: 'ENERGIA', nodeDef: 'ENERGIA - RETIFICADOR', nome: 'Retificador' },
  ...extra,
});

/**
 * RET-2 hangs under RET-1 through `container`, RET-3 is marked for deletion and RET-4 has no form.
 * SPABC01 appears twice with the same type; `modelo` shows which of the two was kept.
 */
const station: SectionsStation = {
  equipamentos: [
    energia('RET-1', 101),
    energia('RET-2', 102, { container: 'RET-1' }),
    energia('RET-3', 103, { statusPaldir: { value: 'Excluir' } }),
    energia('RET-4', 104),
  ],
  equipamentosFaltantes: [{ tipoEquipamento: { category: 'ENERGIA', nodeDef: 'ENERGIA - BATERIA' } }],
  sites: [
    { sigla: 'SPABC01', tipoOV: 'TRANSMISSÃO - MWE' },
    { sigla: 'SPABC02', tipoOV: 'TRANSMISSÃO - MWE' },
    { sigla: 'SPABC01', tipoOV: 'TRANSMISSÃO - MWE', modelo: 'segunda' },
    { sigla: 'SPSEM01' },
  ],
};

/**
 * One device form names no equipment, and SPFORA9 exists only in a form, not among the station's
 * sites. Both are there on purpose: the first must stay out of ENERGIA's count of 3, the second
 * must be added to its section.
 */
const forms: PreventivaFormulario[] = [
  form('Estacao', 10, 'Estação', { valid: true }),
  form('Estacao', 11, 'Limpeza', { valid: false }),
  form('Kit', 50, 'Kit baterias'),
  form('Kit', 51, 'Kit fusíveis'),
  form('Device', 20, 'Retificador', { equipamento: { idEquipamento: 101, identificador: 'RET-1' }, valid: true }),
  form('Device', 20, 'Retificador', { equipamento: { idEquipamento: 102, identificador: 'RET-2' }, valid: false }),
  form('Device', 20, 'Retificador', { equipamento: { idEquipamento: 103, identificador: 'RET-3' }, valid: false }),
  form('Device', 20, 'Retificador'),
  form('Site', 30, 'MWE', { siteId: { idSite: 1, sigla: 'SPABC01', tipoOV: 'TRANSMISSÃO - MWE' }, valid: true }),
  form('Site', 30, 'MWE', { siteId: { idSite: 9, sigla: 'SPFORA9', tipoOV: 'TRANSMISSÃO - MWE' }, valid: false }),
  form('Site', 31, 'Sem tipo', { siteId: { idSite: 3, sigla: 'SPSEM01' } }),
];

/**
 * Kits are paired by `idFormulario` alone; the constant `idPreventivaFormulario` plays no part.
 */
const kit = (idFormulario: number, idPreventivaKit: number): PreventivaKit => ({
  idPreventivaKit,
  preventivaFormulario: { idPreventivaFormulario: 1, formulario: { idFormulario } },
});

const preventiva = { tipoAtividade: { equipamentos: [{ tipoOV: 'ENERGIA - RETIFICADOR' }] } };

/**
 * The null result is turned into an error here, so the cases can use the sections directly. The
 * finders cast away `undefined`: a misspelled section name only fails when its result is read.
 */
function build(filters: Partial<ChecklistFilters> = {}, kits: PreventivaKit[] | undefined = undefined, source: { station?: SectionsStation } = {}) {
  const sections = fetchSections({ preventiva, formularios: forms, enderecoId: source.station ?? station, kits, filters: { ...defaultFilters(), ...filters } });
  if (!sections) throw new Error('sections expected');
  const inspection = (name: string) => sections.inspectionSections.find((s) => s.name === name) as InspectionSectionInfo;
  const device = (name: string) => sections.deviceSections.find((s) => s.name === name) as DeviceSectionInfo;
  const site = (name: string) => sections.siteIdSections.find((s) => s.name === name) as SiteIdSectionInfo;
  return { sections, inspection, device, site };
}

describe('checklist sections', () => {
  it('are null until the activity, its forms and its inventory are all there', () => {
    const filters = defaultFilters();
    expect(fetchSections({ preventiva: undefined, formularios: forms, enderecoId: station, filters })).toBeNull();
    expect(fetchSections({ preventiva, formularios: undefined, enderecoId: station, filters })).toBeNull();
    expect(fetchSections({ preventiva, formularios: forms, enderecoId: undefined, filters })).toBeNull();
  });

  it('hold 37 records in table order, and build with an empty inventory', () => {
    const { sections, device, site } = build({}, undefined, { station: {} });
    expect(sections.sectionsSummary).toHaveLength(37);
    expect(sections.sectionsSummary.slice(0, 6).map((s) => s.name)).toEqual(['ESTAÇÃO', 'CABO', 'LANCE', 'PFO', 'KIT DE SUPRIMENTOS', 'DESCARTE']);
    // The forms still name their devices, but device forms are looked up with the station's
    // inventory, so an empty one leaves ENERGIA without forms. `isInventoryable` stays true
    // because it depends on the activity's types and the category row.
    expect(device('ENERGIA')).toMatchObject({ allDevices: [], allForms: [], numberOfElements: 0, isInventoryable: true });
    expect(site('TRANSMISSÃO - MWE').allSites.map((s) => s.sigla)).toEqual(['SPABC01', 'SPFORA9']);
  });

  it('filter forms by completeness and by name, keeping the totals', () => {
    const { inspection } = build({ hideDoneForms: true });
    // The totals are taken before the filter: of the two station forms, the one with `valid: true`
    // is hidden and "Limpeza" remains.
    expect(inspection('ESTAÇÃO')).toMatchObject({ numberOfForms: 2, numberOfFilteredForms: 1 });
    const byName = build({ selectedForms: ['Limpeza'] }).inspection('ESTAÇÃO');
    expect(byName.filteredForms.map((f) => f.formulario?.nome)).toEqual(['Limpeza']);
  });

  describe('the kit section', () => {
    it('pairs every kit form with null and has no filtered kits when the activity has none', () => {
      const { inspection } = build();
      expect(inspection('KIT DE SUPRIMENTOS').kits!.map((p) => p.kit)).toEqual([null, null]);
      expect(inspection('KIT DE SUPRIMENTOS').filteredKits).toEqual([]);
      expect(inspection('ESTAÇÃO').kits).toBeUndefined();
    });

    it('pairs a form with the last kit of its form definition', () => {
      // Both kits of form 50 match and the later overwrites the earlier, giving 2. Form 51 has no
      // kit, so its pair holds null and drops out of `filteredKits`; kit 99 has no form and
      // creates no pair.
      const { inspection } = build({}, [kit(50, 1), kit(50, 2), kit(99, 3)]);
      const section = inspection('KIT DE SUPRIMENTOS');
      expect(section.kits!.map((p) => p.kit?.idPreventivaKit ?? null)).toEqual([2, null]);
      expect(section.filteredKits!.map((p) => p.form.formulario?.idFormulario)).toEqual([50]);
    });
  });

  describe('a device section', () => {
    it('gathers its devices, forms, tree and missing devices', () => {
      const { device } = build({ hideElementsWithoutForm: false });
      const section = device('ENERGIA');
      expect(section.allDevices.map((d) => [d.sequence, d.hasForm])).toEqual([
        ['RET-1', true],
        ['RET-1.RET-2', true],
        ['RET-3', true],
        ['RET-4', false],
      ]);
      expect(section.filteredDevices.map((d) => d.identificador)).toEqual(['RET-1', 'RET-2', 'RET-3', 'RET-4']);
      expect(section.missingDevices).toHaveLength(1);
      // The form of RET-3, marked for deletion, stays listed but is not counted.
      expect(section).toMatchObject({ numberOfForms: 3, numberOfFilteredForms: 2, numberOfElements: 4, isInventoryable: true, collapsed: false });
      // The flag needs both a matching type in the activity and `canAdd` on the category row.
      expect(device('DESCARTE').isInventoryable).toBe(false);
    });

    it('leaves out a device whose only form is done when done forms and elements without form are hidden', () => {
      const section = build({ hideDoneForms: true, hideElementsWithoutForm: true }).device('ENERGIA');
      expect(section.allDevices.find((d) => d.identificador === 'RET-1')!.hasForm).toBe(false);
      expect(section.filteredDevices.map((d) => d.identificador)).toEqual(['RET-2']);
      // Hiding done forms leaves those of RET-2 and RET-3. The latter belongs to a device marked
      // for deletion and is not counted, hence 1 of 3.
      expect(section).toMatchObject({ numberOfForms: 3, numberOfFilteredForms: 1, numberOfElements: 1 });
    });
  });

  describe('a site section', () => {
    it('matches sites by type, one per code, and adds the sites of its forms', () => {
      const { site, sections } = build({ hideElementsWithoutForm: false });
      const section = site('TRANSMISSÃO - MWE');
      // Setting an existing key of a Map replaces the value but keeps its place, so SPABC01 stays
      // first while carrying the second record. SPFORA9 comes last because form sites are added
      // after the station's own.
      expect(section.allSites.map((s) => [s.sigla, s.modelo])).toEqual([
        ['SPABC01', 'segunda'],
        ['SPABC02', undefined],
        ['SPFORA9', undefined],
      ]);
      // This list is not reduced to one entry per code, so SPABC01 stands twice. It is built from
      // the station's sites only, which is why SPFORA9 is missing.
      expect(section.filteredSites.map((s) => [s.sigla, s.hasForm])).toEqual([
        ['SPABC01', true],
        ['SPABC02', false],
        ['SPABC01', true],
      ]);
      // A site without a type, and its form, belong to no section.
      const everywhere = sections.siteIdSections.flatMap((s) => [...s.allSites.map((x) => x.sigla), ...s.allForms.map((f) => f.siteId?.sigla)]);
      expect(everywhere).not.toContain('SPSEM01');
    });

    it('keeps a site whose only form is done, and filters by site type', () => {
      const { site } = build({ hideDoneForms: true, hideElementsWithoutForm: true });
      // A site's `hasForm` looks at all forms of the section, whereas a device's looks at the
      // filtered ones. So SPABC01 stays although its form is done; the one form left after
      // filtering belongs to SPFORA9.
      const section = site('TRANSMISSÃO - MWE');
      expect(section.filteredSites.map((s) => s.sigla)).toEqual(['SPABC01', 'SPABC01']);
      expect(section).toMatchObject({ numberOfForms: 2, numberOfFilteredForms: 1 });
      // Elements without a form are shown here, so the type filter alone must empty the list.
      const none = build({ selectedSiteTypes: ['CORE'], hideElementsWithoutForm: false }).site('TRANSMISSÃO - MWE');
      expect(none.filteredSites).toEqual([]);
    });
  });
});
