/*
 * Lets the user remove, relocate or replace the selected device, or shows what was recorded when
 * it is already marked for removal. The chosen reason decides which destination is asked for, and
 * the rules module turns the form into the button's caption, its lock and a last check on press. A
 * plain deletion is written here and then closes the editor. A replacement writes nothing here:
 * after a confirmation it hands the warehouse to the caller, which carries on with the new device.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { useActivitySlice } from '@/activity/ActivityProvider';
import type { DeletionReasonOption, DomainOption } from '@/activity/domainLists';
import { DOMAIN_LISTS } from '@/activity/domainLists';
import { appTheme } from '@/core/theme';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { CustomListItem } from '@/core/widgets/CustomListItem';
import { useInventorySlice, useInventoryStore } from '@/inventory/InventoryProvider';

import type { DeletionForm } from './deletionRules';
import { blockingText, buttonText, needsOf, pressCheck } from './deletionRules';
import { createStyles, DeviceFieldItem, DeviceSection } from './DeviceSection';
import { EditorPicker } from './EditorPicker';
import { EnderecoIdSelector } from './EnderecoIdSelector';

const REASONS = DOMAIN_LISTS.TipoMotivoEquipamentoExcluido;
const cardStyles = createStyles(appTheme);

const REPLACEMENT_QUESTION =
  'Essa ação irá gerar um outro equipamento em substituição a este. O novo equipamento deverá ser preenchido, e após sua finalização a substituição será efetivada. Deseja prosseguir?';
const CREATED_NOTE =
  'Este item ainda não foi salvo no servidor. Sua exclusão será aplicada imediatamente, e os formulários de inspeção associados a este equipamento serão excluídos. Confirma exclusão?';
const SUBSTITUTE_NOTE =
  'Para substituir um equipamento você deverá escolher o destino do equipamento substituído e depois preencher os dados equipamento substituto.';

interface Props {
  /** Starts the replacement with the destination warehouse's `sigla`. */
  onReplace(warehouse: string): void;
  /** Called once a deletion has been written. */
  onClose(): void;
}

/**
 * Stored fields may be missing or of another type; anything but a string becomes empty, so the
 * form compares and displays strings only.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The "Excluir" tab: deletion, relocation or replacement of the edited device. */
export function DeleteSection({ onReplace, onClose }: Props) {
  const { deleteDevice } = useInventoryStore();
  const selectedDevice = useInventorySlice((state) => state.selectedDevice);
  const isCreatedDevice = useInventorySlice((state) => state.isCreatedDevice);
  const isDeletedDevice = useInventorySlice((state) => state.isDeletedDevice);
  const options = useActivitySlice((state) => state.options);
  const enderecoId = useActivitySlice((state) => state.enderecoId);
  const { exec, confirm, showError } = useMessageStore();
  // The initialisers run once, when the tab mounts. A later change of the selected device does not
  // reset the form unless the component is mounted again.
  const [reason, setReason] = useState<DeletionReasonOption | DomainOption | null>(() => selectedDevice?.motivoExclusao ?? null);
  // There is no setter: the substitute comes from the record and cannot be edited in this tab.
  const [substituido] = useState(() => text(selectedDevice?.substituido));
  const [destinoEstacao, setDestinoEstacao] = useState(() => text(selectedDevice?.destinoEstacao));
  const [destinoWarehouse, setDestinoWarehouse] = useState(() => text(selectedDevice?.destinoWarehouse));

  // The state of the activity's own station narrows the destination searches; it is empty while no
  // station is loaded.
  const uf = text((enderecoId as { uf?: unknown } | undefined)?.uf);
  // Rebuilt on each render from the current state, so the caption, the lock and the check on press
  // all judge the same values.
  const form: DeletionForm = { canExecute: options?.canExecute === true, isCreatedDevice, reason, destinoEstacao, destinoWarehouse };
  const needs = needsOf(reason);
  // Null means nothing stands in the way; any other result disables the button.
  const blocking = blockingText(form);

  const handleDelete = async () => {
    // This check runs on press, in addition to the lock, and its message stops the action before
    // anything is written.
    const problem = pressCheck(form);
    if (problem) {
      showError('Atenção', problem);
      return;
    }
    // A destination chosen under an earlier reason goes along as well.
    const record = { motivoExclusao: reason, substituido, destinoEstacao, destinoWarehouse };
    // Every reason that needs no substitute ends here, whether it has a destination or not.
    if (!needs.substitute) {
      await exec(
        async () => {
          // The close waits for the write inside the same task, so a failed deletion skips it and
          // the editor stays open with the form intact.
          await deleteDevice(record);
          onClose();
        },
        { success: 'Equipamento excluído' },
      );
      return;
    }
    // Only an explicit yes goes on. Any other answer leaves the reason and the warehouse as they
    // are, ready for another press.
    const answer = await confirm({ title: 'Atenção', question: REPLACEMENT_QUESTION });
    if (answer === 'yes') onReplace(destinoWarehouse);
  };

  // Built once and placed in two of the three bodies; a device already marked for removal gets no
  // button.
  const button = (
    <Button mode="contained" icon="content-save" disabled={blocking !== null} onPress={() => void handleDelete()} style={styles.button}>
      {buttonText(form)}
    </Button>
  );

  let body;
  // Tested first, so a device that is both created and deleted shows the record and not the form.
  // Lines without a value are hidden.
  if (isDeletedDevice) {
    body = (
      <DeviceSection icon="trash-can" title="Equipamento Remanejado">
        <CustomListItem horizontal hideWhenNull title="Motivo do Remanejamento" label={text(selectedDevice?.motivoExclusao?.label)} />
        <CustomListItem horizontal hideWhenNull title="Substituído por" label={text(selectedDevice?.substituido)} />
        <CustomListItem horizontal hideWhenNull title="Warehouse Destino" label={text(selectedDevice?.destinoWarehouse)} />
        <CustomListItem horizontal hideWhenNull title="Estação Destino" label={text(selectedDevice?.destinoEstacao)} />
      </DeviceSection>
    );
  } else if (isCreatedDevice) {
    // No reason or destination is asked for, since the server does not know this device yet.
    body = (
      <DeviceSection icon="transfer" title="Remanejar/Excluir">
        <Text style={styles.note}>{CREATED_NOTE}</Text>
        {button}
      </DeviceSection>
    );
  } else {
    // The picker returns only a key, which is looked up in the list again to get the whole option;
    // an unknown key clears the reason. A hidden selector keeps its chosen value in this
    // component's state, so returning to the earlier reason shows it again.
    body = (
      <DeviceSection icon="transfer" title="Remanejar/Excluir">
        <DeviceFieldItem label="Motivo do Remanejamento">
          <EditorPicker
            label="Motivo do Remanejamento"
            entries={REASONS.map((entry) => ({ key: entry.value ?? '', label: entry.label }))}
            selectedKey={text(reason?.value)}
            shownText={text(reason?.label)}
            onSelect={(key) => setReason(REASONS.find((entry) => entry.value === key) ?? null)}
            required
          />
        </DeviceFieldItem>
        {needs.substitute ? (
          substituido ? (
            <TextInput mode="outlined" label="Substituído por" accessibilityLabel="Substituído por" value={substituido} disabled style={styles.input} />
          ) : (
            <View style={styles.notice}>
              <Text style={styles.noticeText}>{SUBSTITUTE_NOTE}</Text>
            </View>
          )
        ) : null}
        {needs.substitute || needs.station || needs.warehouse ? (
          <DeviceFieldItem label={needs.warehouse ? 'Warehouse Destino' : 'Estação Destino'}>
            {needs.station ? (
              <EnderecoIdSelector key="station" label="Estação Destino" initialFilters={{ uf }} value={destinoEstacao} onChange={setDestinoEstacao} />
            ) : null}
            {needs.substitute || needs.warehouse ? (
              <EnderecoIdSelector
                key="warehouse"
                label="Warehouse Destino"
                initialFilters={{ uf, locationType: 'Warehouse' }}
                value={destinoWarehouse}
                onChange={setDestinoWarehouse}
              />
            ) : null}
          </DeviceFieldItem>
        ) : null}
        {button}
      </DeviceSection>
    );
  }

  return (
    <View style={[cardStyles.card, styles.card]}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {body}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1 },
  content: { paddingBottom: 24 },
  note: { margin: 8, fontSize: 15 },
  notice: { backgroundColor: 'grey', borderRadius: 4, padding: 12, margin: 8 },
  noticeText: { color: 'white' },
  input: appTheme.activityForms.form.input,
  button: { margin: 8 },
});
