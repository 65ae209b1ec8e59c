import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { Button, Card } from 'react-native-paper';

import { useActivitySlice, useActivityStore } from '@/activity/ActivityProvider';
import type { PreventivaKit } from '@/activity/activityPacket';
import type { KitForm } from '@/activity/activityServerOps';
import type { PreventivaFormulario } from '@/activity/formRecords';
import type { DeviceSectionInfo, SectionDevice, SiteIdSectionInfo } from '@/activity/sections';
import { BackgroundGradient } from '@/core/widgets/BackgroundGradient';
import { blockFlowOnWeb } from '@/core/widgets/blockFlow';
import { appTheme } from '@/core/theme';
import { logFailure } from '@/core/failureLog';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { CustomEmptyCardContents } from '@/core/widgets/CustomEmptyCardContents';
import { useFormSlice, useFormStore } from '@/forms/FormProvider';
import { FormView } from '@/forms/FormView';
import type { Equipamento } from '@/inventory/deviceRecord';
import { DeviceView } from '@/inventory/editor/DeviceView';
import { useInventorySlice, useInventoryStore } from '@/inventory/InventoryProvider';
import { systemAlert } from '@/platform/alert';

import { AddBox } from './AddBox';
import { ChecklistDefaultCard } from './ChecklistDefaultCard';
import { ChecklistLanceLine } from './ChecklistLanceLine';
import { ChecklistPfoLine } from './ChecklistPfoLine';
import { DeviceCardPart, deviceCardKey, deviceCardParts, useDeviceCards } from './DeviceSectionCards';
import { FilterSkeleton } from './FilterSkeleton';
import { ChecklistKitCard } from './ChecklistKitCard';
import { SearchBox } from './FormsFilterBox';
import { KitSelectorModal } from './KitSelectorModal';
import { SectionsSkeleton } from './SectionsSkeleton';
import { KeptToggles } from './keptToggles';
import type { CardPart } from './SectionCard';
import { cardPartKey, useCollapsedCards } from './SectionCard';
import { SiteCardPart, siteCardKey, siteCardParts, useSiteCards } from './SiteSectionCards';
import type { SectionMap } from './useChecklistLoad';
import { LOAD_FORMS_FAILED, useChecklistLoad } from './useChecklistLoad';

/** The tab's rows, top to bottom, before the cards of the station's categories. */
type FixedRow = 'filterSkeleton' | 'filter' | 'addBox' | 'sectionsSkeleton' | 'loadFailed' | 'kit' | 'Estacao' | 'Cabo' | 'Lance' | 'PFO';

/**
 * Each row is one entry of the lazy list. A category's card is drawn in several rows, its title
 * row and runs of its lines, so the list draws only the lines near the screen. `later` marks the
 * first category's first run, drawn just after the first screen (see `firstRows`).
 */
type CardRow = { key: string; part: CardPart; later?: true } & ({ device: DeviceSectionInfo } | { site: SiteIdSectionInfo });
type Row = FixedRow | CardRow;

export function formsTabRows(
  sectionMap: SectionMap | null,
  load: ReturnType<typeof useChecklistLoad>['load'],
  devices: readonly DeviceSectionInfo[],
  sites: readonly SiteIdSectionInfo[],
  collapsed: ReadonlySet<string>,
): Row[] {
  const rows: Row[] = sectionMap ? ['filter', 'addBox'] : ['filterSkeleton'];
  if (load === 'failed') return [...rows, 'loadFailed'];
  if (load === 'loading' || !sectionMap) return [...rows, 'sectionsSkeleton'];
  if (sectionMap.Kit) rows.push('kit');
  rows.push('Estacao', 'Cabo', 'Lance', 'PFO');
  for (const device of devices) {
    const card = deviceCardKey(device);
    for (const part of deviceCardParts(device, !collapsed.has(card))) rows.push({ key: cardPartKey(card, part), device, part });
  }
  for (const site of sites) {
    const card = siteCardKey(site);
    for (const part of siteCardParts(site, !collapsed.has(card))) rows.push({ key: cardPartKey(card, part), site, part });
  }
  const firstRun = rows[rows.findIndex((row) => typeof row !== 'string') + 1];
  if (typeof firstRun === 'object' && firstRun.part.kind === 'lines') firstRun.later = true;
  return rows;
}

const rowKey = (row: Row) => (typeof row === 'string' ? row : row.key);

/**
 * The rows drawn with the tab: the filter box, the add menu and the station's own cards (kits,
 * station, cable), about a first screen on a phone, and, until it is drawn, the first category's
 * title row and first run of lines just below them. That run mounts empty and is drawn in a
 * deferred render right after the first screen, in short slices: the list's next batch would wait
 * for the browser to be idle, which a loaded phone seldom is. Once drawn it is an ordinary row,
 * which the list takes away when far from the screen (it keeps the rows it draws with the tab).
 * The other runs follow in the list's batches, so the first screen never waits for the lines of
 * a category of a hundred devices.
 */
const firstRows = (rows: readonly Row[], withFirstRun: boolean) => {
  const later = withFirstRun ? rows.findIndex((row) => typeof row !== 'string' && row.later) : -1;
  if (later >= 0) return later + 1;
  const firstCategory = rows.findIndex((row) => typeof row !== 'string');
  return firstCategory < 0 ? rows.length : firstCategory;
};

/** A row that mounts empty when `later` and is drawn in the deferred render that follows; then `onDrawn`. */
function MountLater({ later, onDrawn, children }: { later: boolean; onDrawn(): void; children: ReactNode }) {
  const shown = useDeferredValue(true, later ? false : undefined);
  useEffect(() => {
    if (later && shown) onDrawn();
  }, [later, shown, onDrawn]);
  return shown ? children : null;
}

const spanDetails = (form: PreventivaFormulario) => <ChecklistLanceLine form={form} />;
const pfoDetails = (form: PreventivaFormulario) => <ChecklistPfoLine form={form} />;

/**
 * The "Formulários" tab: loads the station's inventory and the activity's forms, then lays out
 * the filter box, the add-to-inventory menu and the checklist cards, and opens the form and
 * device editors over itself.
 */
export function FormsTab() {
  const store = useActivityStore();
  const messages = useMessageStore();
  const forms = useFormStore();
  const inventory = useInventoryStore();
  // Only whether an editor is open: edits inside an editor do not redraw the checklist under it.
  const editingForm = useFormSlice((state) => state.selectedForm !== null);
  const editingDevice = useInventorySlice((state) => state.selectedDevice !== null);
  const { openForm, closeForm } = forms;
  const { openDevice, addDevice, closeDevice } = inventory;
  const options = useActivitySlice((state) => state.options);
  const { sectionMap, load, retry } = useChecklistLoad();
  const [kitSelector, setKitSelector] = useState(false);
  // One kit addition at a time: a second choice made meanwhile is not sent.
  const addingKit = useRef(false);
  const [adding, setAdding] = useState(false);

  const canAdd = options?.canAddKit === true;
  const canRemove = options?.canRemoveKit === true;

  // The card hands the section's copy of a station device; the inventory drops its tree fields on save.
  const onEnterDevice = useCallback(
    (device: SectionDevice, section: DeviceSectionInfo) => openDevice(device as unknown as Equipamento, section),
    [openDevice],
  );
  const onAddDevice = useCallback((section: DeviceSectionInfo) => addDevice(section), [addDevice]);
  const onChangeKit = useCallback((kit: PreventivaKit, value: string) => store.changeKit(kit, value), [store]);
  const onAddKit = useCallback(() => setKitSelector(true), []);

  const onRemoveKit = useCallback(
    (kit: PreventivaKit) => {
      systemAlert.show('Remover Kit', 'Deseja realmente remover este kit da atividade?', [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Remover',
          style: 'destructive',
          // The store shows and logs a failed removal itself.
          onPress: () => void store.removeKit(kit).catch(logFailure),
        },
      ]);
    },
    [store],
  );

  const onKitChosen = useCallback(
    async (template: KitForm) => {
      setKitSelector(false);
      if (addingKit.current) return;
      addingKit.current = true;
      setAdding(true);
      // Its dialog takes the place of the store's own for a server failure.
      await messages.attempt(() => store.addKit(template), { error: 'Erro', messageOnly: true });
      addingKit.current = false;
      setAdding(false);
    },
    [store, messages],
  );
  // Steady handlers: the kit dialog, hidden, is not drawn again by every redraw of the tab.
  const onKitSelect = useCallback((template: KitForm) => void onKitChosen(template), [onKitChosen]);
  const onKitDismiss = useCallback(() => setKitSelector(false), []);
  // The kit dialog, hidden, and the fetch of its catalogue come just after the tab's first frame,
  // not in the tap that shows the tab.
  const kitSelectorMounted = useDeferredValue(true, false);

  const deviceCards = useDeviceCards();
  const siteCards = useSiteCards();
  const { collapsed, toggle: toggleCard } = useCollapsedCards();
  // Kept by the tab: the list takes a line's row away when it is far from the screen.
  const [keptToggles] = useState(() => new Map<string, boolean>());
  const rows = useMemo(
    () => formsTabRows(sectionMap, load, deviceCards.sections, siteCards, collapsed),
    [sectionMap, load, deviceCards.sections, siteCards, collapsed],
  );
  const { canAdd: canAddDevice, addEnabled: addDeviceEnabled } = deviceCards;
  // Only on the tab's first draw: a run that becomes the first one afterwards (a filter, a collapse)
  // mounts as any other. The ref lets the rows read it without drawing every row again.
  const [firstRunDrawn, setFirstRunDrawn] = useState(false);
  const firstRunPending = useRef(true);
  const onFirstRunDrawn = useCallback(() => {
    firstRunPending.current = false;
    setFirstRunDrawn(true);
  }, []);

  const renderRow: ListRenderItem<Row> = useCallback(({ item }) => {
    if (typeof item !== 'string') {
      const part =
        'device' in item ? (
          <DeviceCardPart
            section={item.device}
            part={item.part}
            canAdd={canAddDevice}
            addEnabled={addDeviceEnabled}
            onToggle={toggleCard}
            onEnterForm={openForm}
            onEnterDevice={onEnterDevice}
            onAddDevice={onAddDevice}
          />
        ) : (
          <SiteCardPart section={item.site} part={item.part} onToggle={toggleCard} onEnter={openForm} />
        );
      // Always wrapped, so a run that stops being the first is not mounted again.
      return item.part.kind === 'lines' ? (
        <MountLater later={item.later === true && firstRunPending.current} onDrawn={onFirstRunDrawn}>
          {part}
        </MountLater>
      ) : (
        part
      );
    }
    switch (item) {
      case 'filterSkeleton':
        return <FilterSkeleton />;
      case 'filter':
        return <SearchBox />;
      case 'addBox':
        return <AddBox onAddDevice={onAddDevice} />;
      case 'sectionsSkeleton':
        return <SectionsSkeleton />;
      case 'loadFailed':
        return (
          <Card style={[appTheme.customCard.card, styles.card]}>
            <CustomEmptyCardContents title={LOAD_FORMS_FAILED} subtitle="Verifique os arquivos da atividade e tente novamente." />
            <View style={styles.retry}>
              <Button mode="contained" icon="reload" onPress={retry}>
                Tentar novamente
              </Button>
            </View>
          </Card>
        );
      case 'kit':
        return sectionMap?.Kit ? (
          <ChecklistKitCard
            section={sectionMap.Kit}
            onEnterForm={openForm}
            onChange={onChangeKit}
            onAdd={onAddKit}
            onRemove={onRemoveKit}
            canAdd={canAdd}
            canRemove={canRemove}
          />
        ) : null;
      case 'Estacao':
      case 'Cabo':
        return <ChecklistDefaultCard section={sectionMap?.[item]} onEnter={openForm} />;
      case 'Lance':
        return (
          <ChecklistDefaultCard section={sectionMap?.Lance} onEnter={openForm}>
            {spanDetails}
          </ChecklistDefaultCard>
        );
      case 'PFO':
        return (
          <ChecklistDefaultCard section={sectionMap?.PFO} onEnter={openForm}>
            {pfoDetails}
          </ChecklistDefaultCard>
        );
      default: {
        const unexpected: never = item;
        throw new Error(`Linha desconhecida da lista de formulários: ${String(unexpected)}`);
      }
    }
  }, [sectionMap, retry, openForm, onAddDevice, onEnterDevice, onChangeKit, onAddKit, onRemoveKit, canAdd, canRemove, canAddDevice, addDeviceEnabled, toggleCard, onFirstRunDrawn]);

  return (
    <BackgroundGradient noScroll>
      <KeptToggles.Provider value={keptToggles}>
        <FlatList
          data={rows}
          keyExtractor={rowKey}
          renderItem={renderRow}
          // The first screen draws with the tab; the other cards, long on a large station, a row at a time after it and as the list reaches them:
          // a run of lines is about a screen and a half, and each batch is one task.
          initialNumToRender={firstRows(rows, !firstRunDrawn)}
          maxToRenderPerBatch={1}
          windowSize={7}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
        />
      </KeptToggles.Provider>
      {editingDevice ? <DeviceView onClose={() => closeDevice()} /> : null}
      {editingForm ? <FormView onClose={() => closeForm()} /> : null}
      {kitSelectorMounted ? <KitSelectorModal visible={kitSelector} adding={adding} onDismiss={onKitDismiss} onSelect={onKitSelect} /> : null}
    </BackgroundGradient>
  );
}

const styles = StyleSheet.create({
  // The card parts' margins (their shadow room, the gap under a card) lie inside their list cells, which are flex views, so block flow merges none.
  list: { paddingBottom: 32, ...blockFlowOnWeb },
  card: { backgroundColor: 'white', borderRadius: 8, overflow: 'hidden' },
  retry: { alignItems: 'center', paddingBottom: 16 },
});
