/*
 * Renders the error dialog with the error that normalizeHttpFailure makes of a failed password
 * change, and checks that the form's login and passwords are nowhere in the rendered tree. The
 * replies take two paths: 404 and the missing reply put the payload field into the error data,
 * while 400 puts the reply text there.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '@/core/theme';
import { createDeviceInfo, DeviceInfoProvider } from '@/core/deviceInfo';
import { ErrorDialog } from '@/core/messages/ErrorDialog';
import { TEST_DEVICE_FACTS } from '@/platform/device/double';

import { normalizeHttpFailure } from './failures';
import type { FailureReply } from './httpTypes';
import { TransportFailure } from './httpTypes';

jest.mock('@/core/logger', () => ({ logInfo: jest.fn(), logWarning: jest.fn(), logError: jest.fn() }));

const deviceInfo = createDeviceInfo({ ...TEST_DEVICE_FACTS, appVersion: '2.0.0' });

it.each<[string, FailureReply]>([
  ['an unexpected status', { status: 404, data: 'não encontrado' }],
  ['a bad request', { status: 400, data: 'requisição inválida' }],
  ['no reply', { status: 'network-error' }],
])('the error dialog of a failed password change (%s) never shows the passwords', (_name, reply) => {
  // The values are percent-encoded, so the check below looks for the fragments Antiga, Nova and
  // Senha, which read the same encoded or decoded.
  const body = 'user=joao.silva&oldPassword=Antiga%23991&newPassword=Nova%23Senha77&confirmPassword=Nova%23Senha77';
  const request = {
    url: '/Usuario/changePassword',
    address: 'https://api.example.test/api/Usuario/changePassword',
    method: 'POST',
    headers: { 'X-Zolv-Version': '2.0.0' },
    body,
  };
  const error = normalizeHttpFailure(new TransportFailure({ message: 'Request failed', request, reply }), request);

  render(
    <PaperProvider theme={appTheme}>
      <DeviceInfoProvider deviceInfo={deviceInfo}>
        <ErrorDialog visible error={{ ...error }} onClose={jest.fn()} />
      </DeviceInfoProvider>
    </PaperProvider>,
  );

  // Shows that the dialog did render this error; without it, the negative check would also pass on
  // an empty tree.
  expect(screen.getByText(error.message)).toBeOnTheScreen();
  const shown = JSON.stringify(screen.toJSON());
  expect(shown).not.toMatch(/Antiga|Nova|Senha|joao\.silva/);
});
