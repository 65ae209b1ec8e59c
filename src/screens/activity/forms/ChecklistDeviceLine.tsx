/*
 * Draws a device with its forms and details, then calls itself for each device it contains, so one
 * line stands for a whole tree. The section-wide lists and the device map are passed down
 * unchanged, and each line picks its own forms and contained devices from them. The memo
 * comparison walks the same tree to decide whether a line may skip drawing, so it has to take in
 * whatever the drawing reads from its props. Which parts are unfolded is kept by device identifier
 * through useKeptToggle, not passed as a prop.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { PreventivaFormulario } from '@/activity/formRecords';
import type { SectionDevice } from '@/activity/sections';
import { sameItems } from '@/activity/sectionSharing';
import { appTheme } from '@/core/theme';

import type { EnterForm } from './ChecklistDefaultCard';
import { ChecklistDefaultLine } from './ChecklistDefaultCard';
import { DeviceAttributes } from './DeviceAttributes';
import { useKeptToggle } from './keptToggles';
import type { DeviceMap } from './deviceCardModel';
import { containedDevicesOf, deletionReason, deviceFormsOf, hasDeviceId, isDeletedDevice, typeName } from './deviceCardModel';
import { LineButton, LineMark, LineText } from './LineParts';

/** Points of indentation per level of the container chain. */
const GAP_PER_LEVEL = 8;
/** One fixed style per depth, so no line builds its own. */
const indents: ViewStyle[] = [];
function indentOf(levels: number): ViewStyle {
  // Filled the first time a depth is met and kept for as long as the module lives. Level 2 gives a
  // width of 8 * 2 = 16 points.
  indents[levels] ??= StyleSheet.create({ indent: { width: GAP_PER_LEVEL * levels } }).indent;
  return indents[levels];
}

/**
 * Takes the place of the type name in the title of a deleted device.
 */
export function DeletedText({ device }: { device: SectionDevice }) {
  return (
    <View style={styles.deleted}>
      <MaterialCommunityIcons name="delete-alert-outline" size={16} color="grey" />
      <LineText style={styles.grey}>{`Excluído por ${deletionReason(device)}`}</LineText>
    </View>
  );
}

interface TitleProps {
  device: SectionDevice;
  onEnterDevice: (device: SectionDevice) => void;
}

/** Name, type or deletion reason, and the validity mark; a press opens the device. */
export function DeviceTitle({ device, onEnterDevice }: TitleProps) {
  const deleted = isDeletedDevice(device);
  // A device whose valid is undefined or null counts as pending; only a literal true earns the
  // complete mark.
  const valid = device.valid === true;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Abrir equipamento ${device.identificador ?? ''}`}
      onPress={() => onEnterDevice(device)}
      style={styles.title}
    >
      <View style={styles.titleTexts}>
        <LineText style={deleted ? styles.deletedName : styles.name}>{device.identificador ?? ''}</LineText>
        {deleted ? <DeletedText device={device} /> : <LineText>{typeName(device) ?? ''}</LineText>}
      </View>
      {/* The mark only shows the state; the press belongs to the title. */}
      <LineMark complete={valid} label={valid ? 'Equipamento completo' : 'Equipamento com pendências'} />
    </Pressable>
  );
}

/**
 * The last four lists and callbacks are meant for the whole tree, and only the device differs from
 * line to line.
 */
interface LineProps {
  device: SectionDevice;
  allFilteredDevices: readonly SectionDevice[];
  allDevicesMap: DeviceMap;
  allDeviceForms: readonly PreventivaFormulario[];
  onEnterForm: EnterForm;
  onEnterDevice: (device: SectionDevice) => void;
}

/** Contained devices nest no deeper than this; a longer chain is drawn again in full. */
const MAX_DEPTH = 32;

/** Whether the device and every device under it keep their forms and contained devices. */
function sameSubtree(a: SectionDevice, b: SectionDevice, prev: LineProps, next: LineProps, depth: number): boolean {
  // Devices are compared by identity, so an edit must arrive as a new object: a change made in
  // place would not be drawn. Beyond 32 levels the answer is false, which ends the walk at the
  // price of a redraw.
  if (a !== b || depth > MAX_DEPTH) return false;
  // A new section-wide list need not mean new forms for this device, so its own forms are picked
  // from both lists and compared.
  if (prev.allDeviceForms !== next.allDeviceForms && !sameItems(deviceFormsOf(a, prev.allDeviceForms), deviceFormsOf(b, next.allDeviceForms))) return false;
  // With the device and both lists unchanged, and the map already found equal in sameLine, nothing
  // further down can differ, so the walk stops early.
  if (prev.allFilteredDevices === next.allFilteredDevices && prev.allDeviceForms === next.allDeviceForms) return true;
  const before = containedDevicesOf(a, prev.allFilteredDevices);
  const after = containedDevicesOf(b, next.allFilteredDevices);
  // Finds the object the line will really draw: the map's entry for the identifier, or the child
  // itself if there is none. It must stay in step with the device prop given to the nested lines
  // below. The new map serves for both sides, as sameLine lets only equal maps through.
  const drawn = (child: SectionDevice) => (typeof child.identificador === 'string' && next.allDevicesMap.get(child.identificador)) || child;
  // Equal lengths are checked first, so after[i] exists for each child. Children are paired by
  // position, so a change of order also counts as a change.
  return before.length === after.length && before.every((child, i) => sameSubtree(drawn(child), drawn(after[i]!), prev, next, depth + 1));
}

/**
 * A line draws again only when its subtree changed: a filter change hands every line new
 * section-wide lists, which most lines draw nothing from.
 */
function sameLine(prev: LineProps, next: LineProps): boolean {
  // These are compared by reference: a parent that makes a new callback or map at each render
  // would cause every line to draw again.
  if (prev.onEnterForm !== next.onEnterForm || prev.onEnterDevice !== next.onEnterDevice || prev.allDevicesMap !== next.allDevicesMap) return false;
  return sameSubtree(prev.device, next.device, prev, next, 0);
}

/** One device with its forms, its details on request and, below it, the devices it contains. */
export const ChecklistDeviceLine = memo(function ChecklistDeviceLine({ device, allFilteredDevices, allDevicesMap, allDeviceForms, onEnterForm, onEnterDevice }: LineProps) {
  // The suffix keeps the two toggles of one device apart. Contained devices start unfolded and
  // details folded, and lines with the same identifier share their keys.
  const [showContained, setShowContained] = useKeptToggle(`device:${device.identificador ?? ''}:contained`, true);
  const [showDetails, setShowDetails] = useKeptToggle(`device:${device.identificador ?? ''}:details`, false);
  // Both selections depend on the device and one list each, so folding or unfolding a part does
  // not search the lists again.
  const forms = useMemo(() => deviceFormsOf(device, allDeviceForms), [device, allDeviceForms]);
  const contained = useMemo(() => containedDevicesOf(device, allFilteredDevices), [device, allFilteredDevices]);
  // Keeps one function between renders, so DeviceAttributes is not handed a new onClose each time.
  const hideDetails = useCallback(() => setShowDetails(false), [setShowDetails]);

  // This exit has to stay below the hooks, as React needs the same hooks in the same order at
  // every render of a line.
  if (!hasDeviceId(device)) return null;
  const deleted = isDeletedDevice(device);
  // A negative or NaN level becomes 0, which draws neither the arrow nor an indent.
  const levels = device.levels > 0 ? device.levels : 0;
  // A deleted container offers no button to hide what it contains.
  const containedShown = deleted || showContained;

  return (
    <View>
      <View style={styles.row}>
        {levels > 0 ? (
          <View style={styles.marker}>
            <MaterialCommunityIcons name="arrow-right-bottom" size={20} color="grey" />
            <View style={indentOf(levels)} />
          </View>
        ) : null}
        <View style={styles.box}>
          <DeviceTitle device={device} onEnterDevice={onEnterDevice} />
          {deleted ? null : (
            <>
              {forms.map((form, i) => (
                <ChecklistDefaultLine key={`${String(form.idPreventivaFormulario)}-${i}`} item={form} onEnter={onEnterForm} />
              ))}
              <View style={styles.buttons}>
                <LineButton icon={showDetails ? 'chevron-up' : 'chevron-down'} label="Detalhes" onPress={() => setShowDetails((shown) => !shown)} />
                {contained.length > 0 ? (
                  <LineButton icon={showContained ? 'chevron-up' : 'chevron-down'} label="Equipamentos Contidos" onPress={() => setShowContained((shown) => !shown)} />
                ) : null}
              </View>
              {showDetails ? <DeviceAttributes device={device} onClose={hideDetails} /> : null}
            </>
          )}
        </View>
      </View>
      {containedShown
        ? contained.map((child, i) => (
            <ChecklistDeviceLine
              key={`${child.identificador ?? ''}-${i}`}
              device={(typeof child.identificador === 'string' && allDevicesMap.get(child.identificador)) || child}
              allFilteredDevices={allFilteredDevices}
              allDevicesMap={allDevicesMap}
              allDeviceForms={allDeviceForms}
              onEnterForm={onEnterForm}
              onEnterDevice={onEnterDevice}
            />
          ))
        : null}
    </View>
  );
}, sameLine);

/**
 * In box the theme's style is spread first, so the flex and padding written after it win over any
 * the theme sets.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  marker: { flexDirection: 'row', paddingTop: 12 },
  box: { ...appTheme.activityForms.noPaddingItem, flex: 1, paddingHorizontal: 8, paddingVertical: 4 },
  title: { flexDirection: 'row', alignItems: 'center' },
  titleTexts: { flex: 1 },
  name: { fontWeight: 'bold' },
  grey: { color: 'grey' },
  deletedName: { fontWeight: 'bold', color: 'grey' },
  deleted: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap' },
});
