import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { isAppErrorStatus } from '@/core/appError';
import { useDeviceInfo } from '@/core/deviceInfo';

import { DialogFrame, VersionLine } from './DialogFrame';
import { dialogJson, dialogText } from './dialogText';
import type { DialogRecord } from './messageStore';
import { palette } from '@/core/theme';

function filled(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** What to do and the code to quote to support. */
function ErrorGuidance({ record }: { record: DialogRecord }) {
  return (
    <>
      {filled(record.userInstructions) ? (
        <View>
          <Text variant="bodyMedium" style={styles.heading}>
            Como proceder
          </Text>
          <Text variant="bodyMedium">{record.userInstructions}</Text>
        </View>
      ) : null}
      {filled(record.supportCode) ? (
        <Text selectable style={styles.code}>{`Código: ${record.supportCode}`}</Text>
      ) : null}
    </>
  );
}

/** The body of a failed operation: its message, and a detail box when there is no guidance. */
function ErrorBody({ record }: { record: DialogRecord }) {
  const detailed = !filled(record.userInstructions) && !filled(record.supportCode);
  return (
    <>
      {record.message !== undefined && record.message !== null && record.message !== '' ? (
        <Text variant="bodyMedium">{dialogText(record.message)}</Text>
      ) : null}
      {detailed ? (
        <View style={styles.detailBox}>
          <Text style={styles.detailText} testID="error-detail">
            {dialogJson(filled(record.stack) ? record.stack : record)}
          </Text>
        </View>
      ) : null}
      <ErrorGuidance record={record} />
    </>
  );
}

function isEmpty(data: unknown): boolean {
  if (data === undefined || data === null || data === '') return true;
  if (Array.isArray(data)) return data.length === 0;
  return typeof data === 'object' && Object.keys(data).length === 0;
}

function entryValue(entry: unknown): string {
  const value = typeof entry === 'object' && entry !== null ? (entry as { value?: unknown }).value : entry;
  return dialogText(value);
}

/** The body of a refused request: its data as lines, JSON or text, else its message. */
function InvalidDataBody({ record }: { record: DialogRecord }) {
  const { data } = record;
  let content;
  if (isEmpty(data)) {
    content = <Text variant="bodyMedium">{dialogText(record.message)}</Text>;
  } else if (Array.isArray(data)) {
    content = data.map((entry: unknown, index) => (
      <View key={index} style={styles.bulletLine}>
        <Icon source="square-small" size={20} />
        <Text variant="bodyMedium" style={styles.bulletText}>
          {entryValue(entry)}
        </Text>
      </View>
    ));
  } else if (typeof data === 'object') {
    content = <Text variant="bodyMedium">{dialogJson(data)}</Text>;
  } else {
    content = <Text variant="bodyMedium">{dialogText(data)}</Text>;
  }
  return (
    <>
      {content}
      <ErrorGuidance record={record} />
    </>
  );
}

/**
 * A refusal raised by the app itself ("Envio em andamento", a kit already present) reaches this
 * dialog with status "Warn": its message is the only place that says why, so it is shown.
 */
function WarnBody({ record }: { record: DialogRecord }) {
  return filled(record.message) ? <Text variant="bodyMedium">{dialogText(record.message)}</Text> : null;
}

/** The body that the record's status calls for; none for "Cancelled" or an unknown status. */
function bodyFor(record: DialogRecord | null) {
  const status = record?.status;
  if (!record || !isAppErrorStatus(status)) return null;
  switch (status) {
    case 'Error':
      return <ErrorBody record={record} />;
    case 'InvalidData':
    case 'LoginRequired':
    case 'InvalidModel':
    case 'InvalidPrivilege':
    case 'ChangePasswordRequired':
      return <InvalidDataBody record={record} />;
    case 'Warn':
      return <WarnBody record={record} />;
    case 'Cancelled':
      return null;
    default: {
      const unexpected: never = status;
      throw new Error(`Status inesperado: ${String(unexpected)}`);
    }
  }
}

interface ErrorDialogProps {
  visible: boolean;
  error: DialogRecord | null;
  onClose: () => void;
}

/** One failure: title, version line, a body chosen by its status, and "Fechar". The message service logged it when it was shown. */
export function ErrorDialog({ visible, error, onClose }: ErrorDialogProps) {
  const { appVersion } = useDeviceInfo();
  return (
    <DialogFrame
      visible={visible}
      onDismiss={onClose}
      icon="alert-outline"
      title={typeof error?.title === 'string' ? error.title : ''}
      subtitle={<VersionLine appVersion={appVersion} />}
      actions={<Button onPress={onClose}>{'Fechar'}</Button>}
    >
      {bodyFor(error)}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold' },
  code: { alignSelf: 'flex-end', fontSize: 11, color: 'grey' },
  detailBox: { backgroundColor: palette.shade, borderRadius: 4, padding: 8 },
  detailText: { fontFamily: 'monospace', fontSize: 12, color: palette.danger },
  bulletLine: { flexDirection: 'row', alignItems: 'flex-start' },
  bulletText: { flex: 1 },
});

