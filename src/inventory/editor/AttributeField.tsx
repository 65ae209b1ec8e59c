/*
 * Renders the input for one device attribute: a picker, a text field or a date input, depending on
 * the attribute's kind. The value is a string owned by the caller, and each edit goes straight out
 * through onChange. Picker entries come from the attribute's own option list or from lists in the
 * inventory state, while the activity options decide whether pickers and text fields can be
 * edited.
 */
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useActivitySlice } from '@/activity/ActivityProvider';
import { appTheme, outlineFor } from '@/core/theme';
import { logError } from '@/core/logger';
import { DateInput } from '@/core/widgets/DateInput';
import type { Atributo } from '@/inventory/deviceRecord';
import { attributeKind } from '@/inventory/deviceRecord';
import { useInventorySlice } from '@/inventory/InventoryProvider';

import type { PickerEntry } from './EditorPicker';
import { EditorPicker } from './EditorPicker';

interface Props {
  attribute: Atributo;
  value: string;
  onChange(value: string): void;
}

/**
 * The text is both key and label, so the stored value is exactly what the user sees. Items that
 * are not strings are dropped, and a missing list gives a picker without entries.
 */
const asEntries = (texts: readonly unknown[] | null | undefined): PickerEntry[] =>
  (texts ?? []).filter((text): text is string => typeof text === 'string').map((text) => ({ key: text, label: text }));

const asChoices = (choices: readonly { identificador: string; label: string }[]): PickerEntry[] =>
  choices.map((choice) => ({ key: choice.identificador, label: choice.label }));

/** The editor of one attribute, chosen by its kind; kinds without an editor show nothing. */
export function AttributeField({ attribute, value, onChange }: Props) {
  const options = useActivitySlice((state) => state.options);
  const sitesOptions = useInventorySlice((state) => state.sitesOptions);
  const devicesOptions = useInventorySlice((state) => state.devicesOptions);
  const availableManufacturerTypes = useInventorySlice((state) => state.availableManufacturerTypes);
  const availableDeviceModelTypes = useInventorySlice((state) => state.availableDeviceModelTypes);
  // While the options are not loaded this is false, so fields start locked.
  const enabled = options?.canExecute === true;
  const required = attribute.obrigatorio === true;
  // Only a required attribute with an empty value counts as unfilled; an optional one keeps the
  // primary colour on focus even when empty.
  const filled = value !== '' || !required;
  const label = attribute.identificador ?? '';
  const kind = attributeKind({ atributo: attribute });

  const picker = (entries: PickerEntry[]) => (
    <EditorPicker label={label} entries={entries} selectedKey={value} onSelect={onChange} required={required} disabled={!enabled} />
  );
  const outline = String(outlineFor('input', required, value !== '').borderColor);
  // The slice repeats the native maxLength in code, so a longer text delivered by the event is
  // still cut: with a limit of 30, 35 characters reach onChange as 30.
  const textField = (keyboardType: 'default' | 'number-pad' | 'decimal-pad', maxLength?: number) => (
    <TextInput
      mode="outlined"
      value={value}
      onChangeText={(text) => onChange(maxLength === undefined ? text : text.slice(0, maxLength))}
      editable={enabled}
      keyboardType={keyboardType}
      maxLength={maxLength}
      outlineColor={outline}
      activeOutlineColor={filled ? appTheme.colors.primary : outline}
      style={styles.input}
      accessibilityLabel={label}
    />
  );

  switch (kind) {
    case 'Opcoes':
      return picker(asEntries(attribute.opcoesList));
    case 'DeviceSite':
      return picker([...asChoices(sitesOptions ?? []), ...asChoices(devicesOptions)]);
    case 'Device':
      return picker(asChoices(devicesOptions));
    case 'Fabricante':
      return picker(asEntries(availableManufacturerTypes));
    case 'Modelo':
      return picker(asEntries(availableDeviceModelTypes));
    case 'Texto': {
      // A missing size becomes NaN and null becomes 0; both fail the test below, as does 2.5, and
      // the text then has no limit. A size of '30' or 30 gives 30.
      const size = Number(attribute.tamanho);
      return textField('default', Number.isInteger(size) && size > 0 ? size : undefined);
    }
    case 'Inteiro':
      // For numbers only the keyboard changes. The typed text is passed on unparsed, so '12.5.7'
      // or '54,5' reaches the caller as it stands.
      return textField('number-pad');
    case 'Decimal':
      return textField('decimal-pad');
    case 'Data':
      // Dates have no lock: whatever the permissions say, the calendar takes a new date.
      return <DateInput date={value} onChange={onChange} outlineColor={outline} inputStyle={styles.input} label={label} />;
    case null:
      return null;
    default: {
      // The assignment to never stops compilation when a kind is added without a case here. A
      // value outside the type at run time is logged and shows nothing.
      const unexpected: never = kind;
      logError(`Tipo de atributo sem editor: ${String(unexpected)}`);
      return null;
    }
  }
}

const styles = StyleSheet.create({
  input: appTheme.activityForms.form.input,
});
