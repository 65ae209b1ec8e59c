/*
 * Guides the user through preparing a phone for an import and then starts it. Two text fields hold
 * the registration and the activity in state; the registration also shapes the command shown among
 * the steps, and both decide whether the button is on. Pressing it passes the two values to the
 * activity store, with the message store showing progress, failure or the final result.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { useActivityStore } from '@/activity/ActivityProvider';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { appTheme, palette } from '@/core/theme';

import { AboutCard } from './AboutCard';
import type { AboutReloadableTabProps } from './aboutTabs';
import { canImport, IMPORT_DONE, IMPORT_FIELD_MAX, importResultText, pushCommand, SAMPLE_REGISTRATION } from './importRules';

export const IMPORT_FAILED = 'Não foi possível importar os arquivos';

/**
 * The texts double as React keys in the list below, so no two may be equal.
 */
const STEPS = [
  'Faça o login com o usuário executor da atividade',
  'Faça o download da atividade',
  'Conecte o aparelho em modo debug',
  'Execute pela linha de comando abaixo:',
  'Clique no botão abaixo',
];
/**
 * Zero-based index of the step that announces the command, here the fourth. It must be changed
 * along with `STEPS` when a step is added or removed before it, or the command box would appear
 * under the wrong line.
 */
const COMMAND_STEP = 3;

function Step({ text }: { text: string }) {
  return (
    <View style={styles.step}>
      <MaterialCommunityIcons name="check-all" size={18} color={palette.rulesBullet} />
      <Text style={styles.stepText}>{text}</Text>
    </View>
  );
}

/**
 * The limit is applied twice: `maxLength` restrains the native input, and the `slice` cuts any
 * longer text that still reaches the handler, so typed state never exceeds `IMPORT_FIELD_MAX`.
 */
function FolderNameField({ label, value, onChange }: { label: string; value: string; onChange(text: string): void }) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      maxLength={IMPORT_FIELD_MAX}
      autoCapitalize="none"
      onChangeText={(text) => onChange(text.slice(0, IMPORT_FIELD_MAX))}
      style={styles.field}
    />
  );
}

/** Lays an activity folder pushed to the phone's shared storage over the same activity's folder under the data root. */
export function AboutImportCard(_props: AboutReloadableTabProps) {
  const { importActivityFolder } = useActivityStore();
  const messages = useMessageStore();
  // Starts with a sample so that the command reads as a complete example; with 'K12345678' it
  // begins 'adb push /path/to/K12345678'. The activity starts empty, which keeps the button off.
  const [registration, setRegistration] = useState(SAMPLE_REGISTRATION);
  const [activity, setActivity] = useState('');

  const start = async () => {
    const outcome = await messages.attempt(() => importActivityFolder(registration, activity), {
      loading: 'Importando arquivos...',
      error: IMPORT_FAILED,
    });
    // Only a success is handled here, since `attempt` was already given the title for a failure.
    // The fields keep their values either way, so another activity of the same user can follow.
    if (outcome.ok) messages.showInfo(IMPORT_DONE, importResultText(outcome.value));
  };

  // The command is computed from the registration at each render and its box is not editable, so
  // the two cannot drift apart.
  return (
    <AboutCard title="Importar arquivos" subtitle="Simulação de atividades de campo" icon="file-import">
      <View style={styles.attention}>
        <Text variant="titleSmall" style={styles.heading}>
          Atenção
        </Text>
        <Text>Antes de prosseguir, siga esses passos:</Text>
        {STEPS.map((text, at) => (
          <View key={text}>
            <Step text={text} />
            {at === COMMAND_STEP ? (
              <TextInput
                mode="outlined"
                accessibilityLabel="Comando"
                value={pushCommand(registration)}
                editable={false}
                multiline
                numberOfLines={3}
                style={styles.command}
              />
            ) : null}
          </View>
        ))}
      </View>
      <FolderNameField label="Matricula" value={registration} onChange={setRegistration} />
      <FolderNameField label="Atividade" value={activity} onChange={setActivity} />
      <Button mode="contained" icon="file-import" disabled={!canImport(registration, activity)} onPress={() => void start()} style={styles.button}>
        Importar arquivos
      </Button>
    </AboutCard>
  );
}

/**
 * `stepText` takes the width left beside the icon, so a long step wraps within the notice box.
 */
const styles = StyleSheet.create({
  attention: {
    borderColor: palette.noticeBorder,
    backgroundColor: palette.noticeBackground,
    borderWidth: 1,
    borderRadius: 6,
    padding: 12,
    gap: 4,
    marginBottom: 12,
  },
  heading: { color: palette.rulesBullet, fontWeight: 'bold' },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 4 },
  stepText: { flex: 1 },
  command: { backgroundColor: 'white', fontFamily: 'monospace', fontSize: 13, marginTop: 4 },
  field: { backgroundColor: 'white', marginBottom: 8 },
  button: { marginTop: 4, backgroundColor: appTheme.colors.primary },
});
