/*
 * Shows the edited device's three statuses as pickers and its history as plain rows. StatusSection
 * reads the device, its type and the option lists from the inventory store and shows a loading
 * card until device and lists are there. A choice goes from StatusPicker to changeDeviceStatus,
 * and the picker shows it once the store's device has changed. historyRows turns the device's
 * record into titled texts and decides which are left out.
 */
import { StyleSheet } from 'react-native';

import type { DomainOption } from '@/activity/domainLists';
import { CustomListItem } from '@/core/widgets/CustomListItem';
import { LoadingCard } from '@/core/widgets/LoadingCard';
import type { DeviceStatusField, Equipamento } from '@/inventory/deviceRecord';
import { useInventorySlice, useInventoryStore } from '@/inventory/InventoryProvider';
import { palette } from '@/core/theme';

import { formatChangeTime } from './changeTime';
import { DeviceFieldItem, DeviceSection } from './DeviceSection';
import { EditorPicker } from './EditorPicker';

interface StatusPickerProps {
  label: string;
  field: DeviceStatusField;
  options: readonly DomainOption[];
  device: Equipamento;
  onChange(field: DeviceStatusField, option: DomainOption): void;
}

function StatusPicker({ label, field, options, device, onChange }: StatusPickerProps) {
  // Matched by id alone, so the label shown comes from the list and not from the device. A status
  // the list lacks leaves current undefined and the selected key empty, which shows the
  // placeholder.
  const current = options.find((option) => option.id === device[field]?.id);
  return (
    <DeviceFieldItem label={label}>
      <EditorPicker
        label={label}
        entries={options.map((option) => ({ key: String(option.id), label: option.label }))}
        selectedKey={current ? String(current.id) : ''}
        onSelect={(key) => {
          const chosen = options.find((option) => String(option.id) === key);
          // A key without an option is ignored. The copy keeps the device from sharing an object
          // with the option list.
          if (chosen) onChange(field, { ...chosen });
        }}
        required
      />
    </DeviceFieldItem>
  );
}

interface HistoryRow {
  title: string;
  value: string;
}

function historyRows(device: Equipamento): HistoryRow[] {
  // Only null and undefined become empty here, so an id of 0 would still be shown as "0".
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  // formatChangeTime gives an empty text for a missing time, so the filter drops that row too. The
  // synchronisation row is pushed after the filter, which is why it survives without a value.
  const rows: HistoryRow[] = [
    { title: 'Última atualização', value: formatChangeTime(device.ultimaAtualizacao) },
    { title: 'Atualizado por', value: text(device.ultimoUsuario?.matricula) },
    { title: 'Aprovado por', value: text(device.ultimoAprovador?.matricula) },
    { title: 'Preventiva', value: text(device.ultimaPreventiva?.idPreventiva) },
    { title: 'Situação PALDIR', value: text(device.statusPaldir?.label) },
  ].filter((row) => row.value !== '');
  // Always shown; a device never synchronised shows a dash.
  rows.push({ title: 'Último sincronismo com PALDIR', value: formatChangeTime(device.ultimaSincronizacao) || '-' });
  return rows;
}

/** The device's three statuses and, for a device the server knows, its history. */
export function StatusSection() {
  const { changeDeviceStatus } = useInventoryStore();
  const selectedDevice = useInventorySlice((state) => state.selectedDevice);
  const selectedDeviceType = useInventorySlice((state) => state.selectedDeviceType);
  const isCreatedDevice = useInventorySlice((state) => state.isCreatedDevice);
  const provisionStatusOptions = useInventorySlice((state) => state.provisionStatusOptions);
  const functionalStatusOptions = useInventorySlice((state) => state.functionalStatusOptions);
  const activationStatusOptions = useInventorySlice((state) => state.activationStatusOptions);
  // All three lists must be filled, even for a device without a type. The null check held in ready
  // also narrows selectedDevice for the code after the return.
  const ready = selectedDevice !== null && provisionStatusOptions.length > 0 && functionalStatusOptions.length > 0 && activationStatusOptions.length > 0;
  if (!ready) return <LoadingCard message="Carregando..." />;

  const rows = isCreatedDevice ? [] : historyRows(selectedDevice);
  // The two cards depend on different things: the pickers need a type, the history a device not
  // created on the phone. A stored device without a type thus shows its history alone.
  return (
    <>
      {selectedDeviceType ? (
        <DeviceSection icon="flag-outline" title="Status">
          <StatusPicker label="Provision Status" field="statusProvision" options={provisionStatusOptions} device={selectedDevice} onChange={changeDeviceStatus} />
          <StatusPicker label="Functional Status" field="statusFunctional" options={functionalStatusOptions} device={selectedDevice} onChange={changeDeviceStatus} />
          <StatusPicker label="Activation Status" field="statusActivation" options={activationStatusOptions} device={selectedDevice} onChange={changeDeviceStatus} />
        </DeviceSection>
      ) : null}
      {isCreatedDevice ? null : (
        <DeviceSection icon="history" title="Histórico">
          {rows.map((row, index) => (
            <CustomListItem key={row.title} title={row.title} label={row.value} divider={index < rows.length - 1} labelStyle={styles.value} />
          ))}
        </DeviceSection>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  value: { color: palette.ink },
});
