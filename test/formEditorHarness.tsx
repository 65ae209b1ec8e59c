// The form editor over an offline activity store for component tests: an activity folder
// written from the fixture packet with the given forms and photos, the store loaded from it,
// a form store and a message store, and the editor rendered inside their providers.
import { act, render, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ActivityProvider } from '@/activity/ActivityProvider';
import { saveActivityPacket } from '@/activity/activityFolder';
import { ActivityStore } from '@/activity/activityStore';
import type { PreventivaFormulario } from '@/activity/formRecords';
import { activityRules } from '@/activity/validation';
import { appTheme } from '@/core/theme';
import { createDeviceInfo, DeviceInfoProvider } from '@/core/deviceInfo';
import { saveFile } from '@/core/fileStore';
import { MessageProvider } from '@/core/messages/MessageProvider';
import { MessageStore } from '@/core/messages/messageStore';
import { FormProvider } from '@/forms/FormProvider';
import { FormStore } from '@/forms/formStore';
import { FormView } from '@/forms/FormView';
import { TEST_DEVICE_FACTS } from '@/platform/device/double';
import { NetworkDouble } from '@/platform/network/double';

import fixture from './fixtures/activityPacket.json';
import { nodePictureFiles } from './activityHarness';

type Json = Record<string, unknown>;

export const ACTIVITY_ID = 48213;

const offline = {
  httpGet: () => Promise.reject(new Error('sem servidor')),
  httpPost: () => Promise.reject(new Error('sem servidor')),
  httpUpload: () => Promise.reject(new Error('sem servidor')),
  handleApiError: () => undefined,
};

const deviceInfo = createDeviceInfo({ ...TEST_DEVICE_FACTS, appVersion: '2.0.0' });

let logins = 0;

export interface FormEditorHarness {
  login: string;
  folder: string;
  activity: ActivityStore;
  forms: FormStore;
  messages: MessageStore;
  form(id: number | string): PreventivaFormulario;
}

/** An open activity holding the forms (and photos) given, with the permission flags given. */
export async function prepareFormEditor(formularios: Json[], options: Json = { canExecute: true }, pictures: Json[] = []): Promise<FormEditorHarness> {
  const login = `editor${++logins}`;
  const folder = `${login}/activity/${ACTIVITY_ID}`;
  const packet = { ...(JSON.parse(JSON.stringify(fixture)) as Json), options, formularios };
  await saveActivityPacket('preventiva.json', packet, undefined, { login, logSynchAction: () => undefined });
  if (pictures.length > 0) await saveFile('fotos.json', pictures, folder);
  const messages = new MessageStore(new NetworkDouble());
  const activity = new ActivityStore({ getUser: () => ({ login }), api: offline, messages, pictureFiles: nodePictureFiles(), rules: activityRules });
  await activity.loadActivity(ACTIVITY_ID);
  await activity.loadForms();
  // The forms are stored shortly after the load resolves.
  await waitFor(() => expect(activity.getSnapshot().formularios?.length).toBe(formularios.length));
  const forms = new FormStore(activity);
  const form = (id: number | string) => {
    const found = activity.getSnapshot().formularios?.find((f) => f.idPreventivaFormulario === id);
    if (!found) throw new Error(`Formulário ${String(id)} não está na atividade de teste`);
    return found;
  };
  return { login, folder, activity, forms, messages, form };
}

export function EditorProviders({ harness, children }: { harness: FormEditorHarness; children: ReactNode }) {
  return (
    <PaperProvider theme={appTheme}>
      <DeviceInfoProvider deviceInfo={deviceInfo}>
        <MessageProvider store={harness.messages}>
          <ActivityProvider store={harness.activity}>
            <FormProvider store={harness.forms}>{children}</FormProvider>
          </ActivityProvider>
        </MessageProvider>
      </DeviceInfoProvider>
    </PaperProvider>
  );
}

/** Lets the editor's lookups, validations and animations that a step started finish. */
export async function settle(ms = 60): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/** Opens the form as the working copy and shows the editor on it, its first lookups done. */
export async function renderFormEditor(harness: FormEditorHarness, id: number | string, onClose: (saved: boolean) => void = () => undefined) {
  harness.forms.openForm(harness.form(id));
  const view = render(
    <EditorProviders harness={harness}>
      <FormView onClose={onClose} />
    </EditorProviders>,
  );
  // Section headers judge their sections after a short pause.
  await settle(300);
  return view;
}
