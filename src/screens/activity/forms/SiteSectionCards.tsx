import { memo, useCallback, useDeferredValue, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useActivitySlice } from '@/activity/ActivityProvider';
import type { PreventivaFormulario } from '@/activity/formRecords';
import type { SiteIdSectionInfo, StationSite } from '@/activity/sections';
import { appTheme } from '@/core/theme';
import { CustomListItem } from '@/core/widgets/CustomListItem';

import type { EnterForm } from './ChecklistDefaultCard';
import { ChecklistDefaultLine } from './ChecklistDefaultCard';
import { elementsSubtitle } from './checklistSubtitle';
import { LineButton, LineText } from './LineParts';
import { useKeptToggle } from './keptToggles';
import type { CardPart } from './SectionCard';
import { CardContent, CardFrame, CardHead, cardPartKey, cardParts, CollapsedMark, useCollapsedCards } from './SectionCard';
import { hasSiteId, showsSiteCard, siteDetailRows, siteFormsOf } from './siteCardModel';

/** The site categories whose cards show under the filters. */
export function useSiteCards(): SiteIdSectionInfo[] {
  const siteIdSections = useActivitySlice((state) => state.siteIdSections);
  const filters = useActivitySlice((state) => state.filters);
  return useMemo(() => (siteIdSections ?? []).filter((section) => showsSiteCard(section, filters)), [siteIdSections, filters]);
}

/** The key of a site category's card among the tab's cards. */
export const siteCardKey = (section: SiteIdSectionInfo) => `site:${section.name}`;

/** The pieces a site category's card is drawn in: its title row and its sites, a run at a time. */
export const siteCardParts = (section: SiteIdSectionInfo, expanded: boolean) => cardParts(section.filteredSites.length, expanded);

/** One card per site category of the station that lists a site, drawn whole. */
export function ChecklistSiteIdCard({ onEnter }: { onEnter: EnterForm }) {
  const { collapsed, toggle } = useCollapsedCards();
  return (
    <>
      {useSiteCards().flatMap((section) =>
        siteCardParts(section, !collapsed.has(siteCardKey(section))).map((part) => (
          <SiteCardPart key={cardPartKey(siteCardKey(section), part)} section={section} part={part} onToggle={toggle} onEnter={onEnter} />
        )),
      )}
    </>
  );
}

interface PartProps {
  section: SiteIdSectionInfo;
  part: CardPart;
  /** Collapses or expands the card of this key. */
  onToggle: (key: string) => void;
  onEnter: EnterForm;
}

/** One piece of a site category's card: its title row, or a run of its sites. */
export function SiteCardPart({ section, part, onToggle, onEnter }: PartProps) {
  return part.kind === 'head' ? (
    <SiteCardHead section={section} edge={part.edge} expanded={part.expanded} onToggle={onToggle} />
  ) : (
    <SiteCardLines section={section} from={part.from} to={part.to} edge={part.edge} onEnter={onEnter} />
  );
}

const SiteCardHead = memo(function SiteCardHead({ section, edge, expanded, onToggle }: { section: SiteIdSectionInfo; edge: 'whole' | 'top'; expanded: boolean; onToggle: (key: string) => void }) {
  const key = siteCardKey(section);
  const toggle = useCallback(() => onToggle(key), [onToggle, key]);
  return (
    <CardFrame edge={edge}>
      <CardHead title={section.name} subtitle={elementsSubtitle(section)} expanded={expanded} onToggle={toggle} />
      {!expanded ? <CollapsedMark /> : edge === 'whole' ? <CardContent>{null}</CardContent> : null}
    </CardFrame>
  );
});

interface LinesProps {
  section: SiteIdSectionInfo;
  from: number;
  to: number;
  edge: 'middle' | 'bottom';
  onEnter: EnterForm;
}

/** A run of a site card's sites; after a filter change they follow the title row in the frames after it. */
const SiteCardLines = memo(function SiteCardLines({ section: current, from, to, edge, onEnter }: LinesProps) {
  const section = useDeferredValue(current);
  return (
    <CardFrame edge={edge}>
      <CardContent first={from === 0} last={edge === 'bottom'}>
        {section.filteredSites.slice(from, to).map((site, i) => (
          <ChecklistSiteIdLine key={`${String(site.sigla)}-${from + i}`} siteId={site} forms={section.filteredForms} onEnter={onEnter} />
        ))}
      </CardContent>
    </CardFrame>
  );
});

interface LineProps {
  siteId: StationSite;
  forms: readonly PreventivaFormulario[];
  onEnter: EnterForm;
}

/** One site: its code, its forms and its attributes on request. */
export const ChecklistSiteIdLine = memo(function ChecklistSiteIdLine({ siteId, forms, onEnter }: LineProps) {
  const [showDetails, setShowDetails] = useKeptToggle(`site:${String(siteId.idSite)}:details`, false);
  const siteForms = useMemo(() => siteFormsOf(siteId, forms), [siteId, forms]);
  if (!hasSiteId(siteId)) return null;
  return (
    <View style={styles.box}>
      <LineText style={styles.sigla}>{typeof siteId.sigla === 'string' ? siteId.sigla : ''}</LineText>
      {siteForms.map((form, i) => (
        <ChecklistDefaultLine key={`${String(form.idPreventivaFormulario)}-${i}`} item={form} onEnter={onEnter} />
      ))}
      <LineButton icon={showDetails ? 'chevron-up' : 'chevron-down'} label="Detalhes do SiteId" onPress={() => setShowDetails((shown) => !shown)} />
      {showDetails ? (
        <View style={styles.details}>
          {siteDetailRows(siteId).map((row, i) => (
            <CustomListItem key={`${i}-${row.title}`} title={row.title} label={row.value} hideWhenNull divider />
          ))}
          <Button icon="close" onPress={() => setShowDetails(false)} style={styles.end}>
            Ocultar detalhes
          </Button>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { ...appTheme.activityForms.noPaddingItem, paddingHorizontal: 8, paddingVertical: 4 },
  sigla: { fontWeight: 'bold', paddingVertical: 8 },
  details: { paddingHorizontal: 8 },
  end: { alignSelf: 'flex-end', marginTop: 4 },
});
