import { memo, useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef } from 'react';

import { useActivitySlice } from '@/activity/ActivityProvider';
import type { DeviceSectionInfo, SectionDevice } from '@/activity/sections';
import { CustomEmptyCardContents } from '@/core/widgets/CustomEmptyCardContents';
import { IconAction } from '@/core/widgets/IconAction';

import type { EnterForm } from './ChecklistDefaultCard';
import { ChecklistDeviceLine } from './ChecklistDeviceLine';
import { elementsSubtitle } from './checklistSubtitle';
import { deviceCardLines, showsDeviceCard } from './deviceCardModel';
import type { CardPart } from './SectionCard';
import { CardContent, CardFrame, CardHead, cardPartKey, cardParts, CollapsedMark, useCollapsedCards } from './SectionCard';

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

/** The key of a device category's card among the tab's cards. */
export const deviceCardKey = (section: DeviceSectionInfo) => `device:${section.name}`;

/** The pieces a device category's card is drawn in: its title row and its lines, a run at a time. */
export const deviceCardParts = (section: DeviceSectionInfo, expanded: boolean) => cardParts(deviceCardLines(section).rows.length, expanded);

/** One card per device category of the station that has something to show, drawn whole. */
export function ChecklistDeviceCard({ onEnterForm, onEnterDevice, onAddDevice }: CardsProps) {
  const { sections, canAdd, addEnabled } = useDeviceCards();
  const { collapsed, toggle } = useCollapsedCards();
  return (
    <>
      {sections.flatMap((section) =>
        deviceCardParts(section, !collapsed.has(deviceCardKey(section))).map((part) => (
          <DeviceCardPart
            key={cardPartKey(deviceCardKey(section), part)}
            section={section}
            part={part}
            canAdd={canAdd}
            addEnabled={addEnabled}
            onToggle={toggle}
            onEnterForm={onEnterForm}
            onEnterDevice={onEnterDevice}
            onAddDevice={onAddDevice}
          />
        )),
      )}
    </>
  );
}

interface PartProps extends CardsProps {
  section: DeviceSectionInfo;
  part: CardPart;
  /** `canExecuteInventario`: the add button is offered. */
  canAdd: boolean;
  /** `canExecute`: the add button responds. */
  addEnabled: boolean;
  /** Collapses or expands the card of this key. */
  onToggle: (key: string) => void;
}

/** One piece of a device category's card: its title row, or a run of its lines. */
export function DeviceCardPart({ part, section, onEnterForm, onEnterDevice, onToggle, ...head }: PartProps) {
  return part.kind === 'head' ? (
    <DeviceCardHead section={section} edge={part.edge} expanded={part.expanded} onToggle={onToggle} {...head} />
  ) : (
    <DeviceCardLines section={section} from={part.from} to={part.to} edge={part.edge} onEnterForm={onEnterForm} onEnterDevice={onEnterDevice} />
  );
}

interface HeadProps {
  section: DeviceSectionInfo;
  edge: 'whole' | 'top';
  expanded: boolean;
  canAdd: boolean;
  addEnabled: boolean;
  onToggle: (key: string) => void;
  onAddDevice: AddDevice;
}

/** The title row of a device category's card, with its add button; collapsed or empty, the whole card. */
const DeviceCardHead = memo(function DeviceCardHead({ section, edge, expanded, canAdd, addEnabled, onToggle, onAddDevice }: HeadProps) {
  const right =
    section.isInventoryable && canAdd
      ? () => <IconAction icon="plus" disabled={!addEnabled} accessibilityLabel={`Adicionar equipamento em ${section.name}`} onPress={() => onAddDevice(section)} />
      : undefined;
  const key = deviceCardKey(section);
  const toggle = useCallback(() => onToggle(key), [onToggle, key]);
  return (
    <CardFrame edge={edge}>
      <CardHead title={section.name} subtitle={elementsSubtitle(section)} right={right} expanded={expanded} onToggle={toggle} />
      {!expanded ? (
        <CollapsedMark />
      ) : edge === 'whole' ? (
        <CardContent>
          <CustomEmptyCardContents title="Lista vazia" subtitle="Nenhum equipamento desta categoria" />
        </CardContent>
      ) : null}
    </CardFrame>
  );
});

interface LinesProps {
  section: DeviceSectionInfo;
  from: number;
  to: number;
  edge: 'middle' | 'bottom';
  onEnterForm: EnterForm;
  onEnterDevice: EnterDevice;
}

/**
 * A run of a device card's top-level lines, each with the devices it contains. After a filter
 * change the title row follows at once and the lines in the frames after it.
 */
const DeviceCardLines = memo(function DeviceCardLines({ section: current, from, to, edge, onEnterForm, onEnterDevice }: LinesProps) {
  const section = useDeferredValue(current);
  const { deviceMap, rows } = deviceCardLines(section);
  // The lines keep one handler while the section is rebuilt, so a filter change redraws only the lines it changed.
  const latest = useRef(current);
  useLayoutEffect(() => {
    latest.current = current;
  });
  const enterDevice = useCallback((device: SectionDevice) => onEnterDevice(device, latest.current), [onEnterDevice]);
  return (
    <CardFrame edge={edge}>
      <CardContent first={from === 0} last={edge === 'bottom'}>
        {rows.slice(from, to).map((device, i) => (
          <ChecklistDeviceLine
            key={`${device.identificador ?? ''}-${from + i}`}
            device={device}
            allFilteredDevices={section.filteredDevices}
            allDevicesMap={deviceMap}
            allDeviceForms={section.filteredForms}
            onEnterForm={onEnterForm}
            onEnterDevice={enterDevice}
          />
        ))}
      </CardContent>
    </CardFrame>
  );
});
