// The checklist sections are rebuilt whole on every change of their inputs. Handing on the
// previous records wherever a rebuild produced equal ones lets each card and line tell by
// identity that it has nothing new to draw: a filter change redraws what it changed only.
import type { ChecklistSections, DeviceSectionInfo, InspectionSectionInfo, KitPair, SectionDevice, SectionSite, SiteIdSectionInfo, StationSite } from './sections';

/** Equal lists, item by item. */
export const sameItems = (a: readonly unknown[], b: readonly unknown[]): boolean => a.length === b.length && a.every((item, i) => Object.is(item, b[i]));

/** Equal members, lists compared item by item (a device's `children`, say). */
function sameMembers(a: object, b: object): boolean {
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) => {
    const x = (a as Record<string, unknown>)[key];
    const y = (b as Record<string, unknown>)[key];
    return Object.is(x, y) || (Array.isArray(x) && Array.isArray(y) && sameItems(x, y));
  });
}

/** The previous record when the new one equals it member by member. */
function keep<T extends object>(previous: T | undefined, next: T): T {
  return previous !== undefined && sameMembers(previous, next) ? previous : next;
}

/** The previous list when it holds the same items. */
function keepList<T>(previous: readonly T[] | undefined, next: T[]): T[] {
  return previous !== undefined && sameItems(previous, next) ? (previous as T[]) : next;
}

/** The new records paired with the previous ones by a key; a record without its earlier twin stays new. */
function keepRecords<T extends object>(previous: readonly T[] | undefined, next: readonly T[], keyOf: (record: T) => unknown): Map<T, T> {
  const earlier = new Map<unknown, T>();
  for (const record of previous ?? []) earlier.set(keyOf(record), record);
  return new Map(next.map((record) => [record, keep(earlier.get(keyOf(record)), record)]));
}

function keepInspection(previous: InspectionSectionInfo | undefined, next: InspectionSectionInfo): InspectionSectionInfo {
  const pairs = (old: KitPair[] | undefined, fresh: KitPair[] | undefined) => {
    if (!fresh) return fresh;
    const kept = keepRecords(old, fresh, (pair) => pair.form);
    return keepList(old, fresh.map((pair) => kept.get(pair)!));
  };
  const section: InspectionSectionInfo = {
    ...next,
    allForms: keepList(previous?.allForms, next.allForms),
    filteredForms: keepList(previous?.filteredForms, next.filteredForms),
  };
  if (next.kits) section.kits = pairs(previous?.kits, next.kits);
  if (next.filteredKits) section.filteredKits = pairs(previous?.filteredKits, next.filteredKits);
  return keep(previous, section);
}

function keepDevices(previous: DeviceSectionInfo | undefined, next: DeviceSectionInfo): DeviceSectionInfo {
  // A station's device is one record in `allDevices` and the same one in `filteredDevices`.
  const kept = keepRecords<SectionDevice>(previous?.allDevices, next.allDevices, (device) => device.idEquipamento ?? device.identificador);
  const shared = (list: SectionDevice[]) => list.map((device) => kept.get(device) ?? device);
  return keep(previous, {
    ...next,
    allForms: keepList(previous?.allForms, next.allForms),
    filteredForms: keepList(previous?.filteredForms, next.filteredForms),
    allDevices: keepList(previous?.allDevices, shared(next.allDevices)),
    filteredDevices: keepList(previous?.filteredDevices, shared(next.filteredDevices)),
    missingDevices: keepList(previous?.missingDevices, next.missingDevices),
  });
}

/** Two sites of one code may stand side by side in a station: their number and type tell them apart. */
const siteKey = (site: StationSite) => `${String(site.sigla)}|${String(site.idSite)}|${String(site.tipoOV)}`;

function keepSites(previous: SiteIdSectionInfo | undefined, next: SiteIdSectionInfo): SiteIdSectionInfo {
  // A station's site is one copy in `filteredSites` and the same one in `allSites`.
  const kept = keepRecords<StationSite>([...(previous?.allSites ?? []), ...(previous?.filteredSites ?? [])], [...next.allSites, ...next.filteredSites], siteKey);
  return keep(previous, {
    ...next,
    allForms: keepList(previous?.allForms, next.allForms),
    filteredForms: keepList(previous?.filteredForms, next.filteredForms),
    allSites: keepList(previous?.allSites, next.allSites.map((site) => kept.get(site)!)),
    filteredSites: keepList(previous?.filteredSites, next.filteredSites.map((site) => kept.get(site) as SectionSite)),
  });
}

/**
 * The new sections with every record, list and section that equals its predecessor replaced by
 * the predecessor; sections are paired by their place in the category tables.
 */
export function keepUnchangedSections(previous: ChecklistSections | null, next: ChecklistSections): ChecklistSections {
  if (!previous) return next;
  const inspectionSections = keepList(previous.inspectionSections, next.inspectionSections.map((s, i) => keepInspection(previous.inspectionSections[i], s)));
  const deviceSections = keepList(previous.deviceSections, next.deviceSections.map((s, i) => keepDevices(previous.deviceSections[i], s)));
  const siteIdSections = keepList(previous.siteIdSections, next.siteIdSections.map((s, i) => keepSites(previous.siteIdSections[i], s)));
  const sectionsSummary = keepList(previous.sectionsSummary, [...inspectionSections, ...deviceSections, ...siteIdSections]);
  return { inspectionSections, deviceSections, siteIdSections, sectionsSummary };
}
