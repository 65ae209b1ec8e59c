import { memo, useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef } from 'react';
import { IconButton } from 'react-native-paper';

import { useActivitySlice } from '@/activity/ActivityProvider';
import type { DeviceSectionInfo, SectionDevice } from '@/activity/sections';
import { CustomEmptyCardContents } from '@/core/widgets/CustomEmptyCardContents';

import type { EnterForm } from './ChecklistDefaultCard';
import { ChecklistDeviceLine } from './ChecklistDeviceLine';
import { elementsSubtitle } from './checklistSubtitle';
import type { DeviceMap } from './deviceCardModel';
import { deviceMapOf, showsDeviceCard, topLevelRows } from './deviceCardModel';
import { SectionCard } from './SectionCard';
import { useProgressiveCount } from './useProgressiveCount';

export type EnterDevice = (device: SectionDevice, section: DeviceSectionInfo) => void;
export type AddDevice = (section: DeviceSectionInfo) => void;

interface CardsProps {
  onEnterForm: EnterForm;
  onEnterDevice: EnterDevice;
  onAddDevice: AddDevice;
}

/** The device categories whose cards show under the filters, and what their add buttons may do. */
export function useDeviceCards() {
  // Only these members redraw the cards, not every step of the store.
  const deviceSections = useActivitySlice((state) => state.deviceSections);
  const filters = useActivitySlice((state) => state.filters);
  const canAdd = useActivitySlice((state) => state.options?.canExecuteInventario === true);
  const addEnabled = useActivitySlice((state) => state.options?.canExecute === true);
  const sections = useMemo(() => (deviceSections ?? []).filter((section) => showsDeviceCard(section, filters)), [deviceSections, filters]);
  return { sections, canAdd, addEnabled };
}

/** One card per device category of the station that has something to show. */
export function ChecklistDeviceCard({ onEnterForm, onEnterDevice, onAddDevice }: CardsProps) {
  const { sections, canAdd, addEnabled } = useDeviceCards();
  return (
    <>
      {sections.map((section) => (
        <DeviceCardSection
          key={section.name}
          section={section}
          canAdd={canAdd}
          addEnabled={addEnabled}
          onEnterForm={onEnterForm}
          onEnterDevice={onEnterDevice}
          onAddDevice={onAddDevice}
        />
      ))}
    </>
  );
}

interface SectionProps extends CardsProps {
  section: DeviceSectionInfo;
  /** `canExecuteInventario`: the add button is offered. */
  canAdd: boolean;
  /** `canExecute`: the add button responds. */
  addEnabled: boolean;
}

/**
 * The card of one device category: its container tree of devices. After a filter change the
 * title row follows at once and the lines in the frames after it.
 */
export const DeviceCardSection = memo(function DeviceCardSection({ section: current, canAdd, addEnabled, onEnterForm, onEnterDevice, onAddDevice }: SectionProps) {
  const subtitle = elementsSubtitle(current);
  const section = useDeferredValue(current);
  const deviceMap = useMemo(() => deviceMapOf(section.allDevices), [section.allDevices]);
  const rows = useMemo(() => topLevelRows(section.filteredDevices, deviceMap), [section.filteredDevices, deviceMap]);
  // The lines keep one handler while the section is rebuilt, so a filter change redraws only the lines it changed.
  const latest = useRef(current);
  useLayoutEffect(() => {
    latest.current = current;
  });
  const enterDevice = useCallback((device: SectionDevice) => onEnterDevice(device, latest.current), [onEnterDevice]);

  const right =
    current.isInventoryable && canAdd
      ? () => <IconButton icon="plus" disabled={!addEnabled} accessibilityLabel={`Adicionar equipamento em ${current.name}`} onPress={() => onAddDevice(current)} />
      : undefined;

  return (
    <SectionCard title={current.name} subtitle={subtitle} right={right}>
      {rows.length === 0 ? (
        <CustomEmptyCardContents title="Lista vazia" subtitle="Nenhum equipamento desta categoria" />
      ) : (
        <DeviceRows rows={rows} section={section} deviceMap={deviceMap} onEnterForm={onEnterForm} onEnterDevice={enterDevice} />
      )}
    </SectionCard>
  );
});

interface RowsProps {
  rows: readonly SectionDevice[];
  section: DeviceSectionInfo;
  deviceMap: DeviceMap;
  onEnterForm: EnterForm;
  onEnterDevice: (device: SectionDevice) => void;
}

/** The top-level lines; mounted by each expansion of the card, so each one draws them batch by batch. */
const DeviceRows = memo(function DeviceRows({ rows, section, deviceMap, onEnterForm, onEnterDevice }: RowsProps) {
  const drawn = useProgressiveCount(rows.length);
  return (
    <>
      {rows.slice(0, drawn).map((device, i) => (
        <ChecklistDeviceLine
          key={`${device.identificador ?? ''}-${i}`}
          device={device}
          allFilteredDevices={section.filteredDevices}
          allDevicesMap={deviceMap}
          allDeviceForms={section.filteredForms}
          onEnterForm={onEnterForm}
          onEnterDevice={onEnterDevice}
        />
      ))}
    </>
  );
});
