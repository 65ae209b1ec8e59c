import { memo, useDeferredValue, useMemo, useState } from 'react';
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
import { SectionCard } from './SectionCard';
import { hasSiteId, showsSiteCard, siteDetailRows, siteFormsOf } from './siteCardModel';
import { useProgressiveCount } from './useProgressiveCount';

/** The site categories whose cards show under the filters. */
export function useSiteCards(): SiteIdSectionInfo[] {
  const siteIdSections = useActivitySlice((state) => state.siteIdSections);
  const filters = useActivitySlice((state) => state.filters);
  return useMemo(() => (siteIdSections ?? []).filter((section) => showsSiteCard(section, filters)), [siteIdSections, filters]);
}

/** One card per site category of the station that lists a site. */
export function ChecklistSiteIdCard({ onEnter }: { onEnter: EnterForm }) {
  return (
    <>
      {useSiteCards().map((section) => (
        <SiteIdCardSection key={section.name} section={section} onEnter={onEnter} />
      ))}
    </>
  );
}

/** The card of one site category; after a filter change its lines follow the title row in the frames after it. */
export const SiteIdCardSection = memo(function SiteIdCardSection({ section, onEnter }: { section: SiteIdSectionInfo; onEnter: EnterForm }) {
  const deferred = useDeferredValue(section);
  return (
    <SectionCard title={section.name} subtitle={elementsSubtitle(section)}>
      <SiteRows section={deferred} onEnter={onEnter} />
    </SectionCard>
  );
});

/** The site lines; mounted by each expansion of the card, so each one draws them batch by batch. */
const SiteRows = memo(function SiteRows({ section, onEnter }: { section: SiteIdSectionInfo; onEnter: EnterForm }) {
  const drawn = useProgressiveCount(section.filteredSites.length);
  return (
    <>
      {section.filteredSites.slice(0, drawn).map((site, i) => (
        <ChecklistSiteIdLine key={`${String(site.sigla)}-${i}`} siteId={site} forms={section.filteredForms} onEnter={onEnter} />
      ))}
    </>
  );
});

interface LineProps {
  siteId: StationSite;
  forms: readonly PreventivaFormulario[];
  onEnter: EnterForm;
}

/** One site: its code, its forms and its attributes on request. */
export const ChecklistSiteIdLine = memo(function ChecklistSiteIdLine({ siteId, forms, onEnter }: LineProps) {
  const [showDetails, setShowDetails] = useState(false);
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
