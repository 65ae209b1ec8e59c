import dayjs from 'dayjs';
import { useMemo, useState } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Pressable, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';

import { DATE_LOCALE } from '@/core/dates';
import { readDateText } from '@/core/dateText';
import { debugConsole } from '@/platform/console';

export const DEFAULT_DATE_FORMAT = 'DD/MM/YYYY';

/** Where the calendar opens when there is no readable date. */
const FALLBACK_DATE = new Date(1999, 0, 1);

/** The date read from the text, or null when it is empty or unreadable (said on the console only). */
function readableDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  try {
    return readDateText(text);
  } catch (error) {
    debugConsole.warn(error instanceof Error ? error.message : String(error));
    return null;
  }
}

interface Props {
  /** The stored date text: year-first ISO or "DD/MM/YYYY"; empty for none. */
  date?: string | null;
  /** Pattern of the shown and reported text. */
  format?: string;
  onChange?: (text: string) => void;
  outlineColor?: string;
  inputStyle?: StyleProp<TextStyle>;
  /** Accessible name of the field: the visible label its owner shows above it. */
  label?: string;
}

/** The application's one date field: read-only text that opens a calendar. */
export function DateInput({ date, format = DEFAULT_DATE_FORMAT, onChange, outlineColor, inputStyle, label }: Props) {
  const [open, setOpen] = useState(false);
  const read = useMemo(() => readableDate(date), [date]);
  const shown = read ? dayjs(read).format(format) : '';

  const confirm = ({ date: chosen }: { date: Date | undefined }) => {
    setOpen(false);
    if (chosen) onChange?.(dayjs(chosen).format(format));
  };

  return (
    <View>
      <Pressable onPress={() => setOpen(true)} accessibilityRole="button" accessibilityLabel={label ? `${label}: abrir calendário` : 'Abrir calendário'}>
        <View pointerEvents="none">
          <TextInput
            mode="outlined"
            value={shown}
            editable={false}
            showSoftInputOnFocus={false}
            outlineColor={outlineColor}
            style={inputStyle}
            accessibilityLabel={label}
            right={<TextInput.Icon icon="calendar" />}
          />
        </View>
      </Pressable>
      <DatePickerModal
        locale={DATE_LOCALE}
        mode="single"
        visible={open}
        date={read ?? FALLBACK_DATE}
        saveLabel="OK"
        inputFormat={format}
        animationType="slide"
        onDismiss={() => setOpen(false)}
        onConfirm={confirm}
      />
    </View>
  );
}
