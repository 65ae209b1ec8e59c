import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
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

/** One card per device category of the station that has something to show. */
export function ChecklistDeviceCard({ onEnterForm, onEnterDevice, onAddDevice }: CardsProps) {
  // Only these members redraw the cards, not every step of the store.
  const deviceSections = useActivitySlice((state) => state.deviceSections);
  const filters = useActivitySlice((state) => state.filters);
  const canAdd = useActivitySlice((state) => state.options?.canExecuteInventario === true);
  const addEnabled = useActivitySlice((state) => state.options?.canExecute === true);
  if (!deviceSections) return null;
  return (
    <>
      {deviceSections
        .filter((section) => showsDeviceCard(section, filters))
        .map((section) => (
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

/** The card of one device category: its container tree of devices. */
export const DeviceCardSection = memo(function DeviceCardSection({ section, canAdd, addEnabled, onEnterForm, onEnterDevice, onAddDevice }: SectionProps) {
  const subtitle = elementsSubtitle(section);
  const deviceMap = useMemo(() => deviceMapOf(section.allDevices), [section.allDevices]);
  const rows = useMemo(() => topLevelRows(section.filteredDevices, deviceMap), [section.filteredDevices, deviceMap]);
  // The lines keep one handler while the section is rebuilt, so a filter change redraws only the lines it changed.
  const latest = useRef(section);
  useLayoutEffect(() => {
    latest.current = section;
  });
  const enterDevice = useCallback((device: SectionDevice) => onEnterDevice(device, latest.current), [onEnterDevice]);

  const right =
    section.isInventoryable && canAdd
      ? () => <IconButton icon="plus" disabled={!addEnabled} accessibilityLabel={`Adicionar equipamento em ${section.name}`} onPress={() => onAddDevice(section)} />
      : undefined;

  return (
    <SectionCard title={section.name} subtitle={subtitle} right={right}>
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
function DeviceRows({ rows, section, deviceMap, onEnterForm, onEnterDevice }: RowsProps) {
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
}
