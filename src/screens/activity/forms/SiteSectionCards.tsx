import { memo, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useActivitySlice } from '@/activity/ActivityProvider';
import type { PreventivaFormulario } from '@/activity/formRecords';
import type { SiteIdSectionInfo, StationSite } from '@/activity/sections';
import { appTheme } from '@/core/theme';
import { CustomListItem } from '@/core/widgets/CustomListItem';

import type { EnterForm } from './ChecklistDefaultCard';
import { ChecklistDefaultLine } from './ChecklistDefaultCard';
import { elementsSubtitle } from './checklistSubtitle';
import { SectionCard } from './SectionCard';
import { hasSiteId, showsSiteCard, siteDetailRows, siteFormsOf } from './siteCardModel';
import { useProgressiveCount } from './useProgressiveCount';

/** One card per site category of the station that lists a site. */
export function ChecklistSiteIdCard({ onEnter }: { onEnter: EnterForm }) {
  const siteIdSections = useActivitySlice((state) => state.siteIdSections);
  const filters = useActivitySlice((state) => state.filters);
  if (!siteIdSections) return null;
  return (
    <>
      {siteIdSections
        .filter((section) => showsSiteCard(section, filters))
        .map((section) => (
          <SiteIdCardSection key={section.name} section={section} onEnter={onEnter} />
        ))}
    </>
  );
}

export const SiteIdCardSection = memo(function SiteIdCardSection({ section, onEnter }: { section: SiteIdSectionInfo; onEnter: EnterForm }) {
  return (
    <SectionCard title={section.name} subtitle={elementsSubtitle(section)}>
      <SiteRows section={section} onEnter={onEnter} />
    </SectionCard>
  );
});

/** The site lines; mounted by each expansion of the card, so each one draws them batch by batch. */
function SiteRows({ section, onEnter }: { section: SiteIdSectionInfo; onEnter: EnterForm }) {
  const drawn = useProgressiveCount(section.filteredSites.length);
  return (
    <>
      {section.filteredSites.slice(0, drawn).map((site, i) => (
        <ChecklistSiteIdLine key={`${String(site.sigla)}-${i}`} siteId={site} forms={section.filteredForms} onEnter={onEnter} />
      ))}
    </>
  );
}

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
    <View style={[appTheme.activityForms.noPaddingItem, styles.box]}>
      <Text style={styles.sigla}>{typeof siteId.sigla === 'string' ? siteId.sigla : ''}</Text>
      {siteForms.map((form, i) => (
        <ChecklistDefaultLine key={`${String(form.idPreventivaFormulario)}-${i}`} item={form} onEnter={onEnter} />
      ))}
      <Button compact icon={showDetails ? 'chevron-up' : 'chevron-down'} onPress={() => setShowDetails((shown) => !shown)} style={styles.start}>
        Detalhes do SiteId
      </Button>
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
  box: { paddingHorizontal: 8, paddingVertical: 4 },
  sigla: { fontWeight: 'bold', paddingVertical: 8 },
  details: { paddingHorizontal: 8 },
  start: { alignSelf: 'flex-start' },
  end: { alignSelf: 'flex-end', marginTop: 4 },
});
