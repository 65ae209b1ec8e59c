/*
 * Checks that `DeviceInfoProvider` holds back its children until the facts are read, and that the
 * hook throws without it. `Version` stands for any consumer, showing one fact and the header as
 * text.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deviceDouble } from '@/platform/device/double';

import { DeviceInfoProvider, useDeviceInfo } from './deviceInfo';

function Version() {
  const { appVersion, getDeviceInfoHeader } = useDeviceInfo();
  return (
    <>
      <Text>{`Versão ${appVersion}`}</Text>
      <Text>{getDeviceInfoHeader()}</Text>
    </>
  );
}

describe('DeviceInfoProvider', () => {
  it('mounts its tree once the facts are read, and reads them only once', async () => {
    deviceDouble.set({ appVersion: '2.3.1', carrier: 'Operadora Ágil' });
    // The double's count runs on across tests, so the check uses the difference.
    const reads = deviceDouble.reads;
    const view = render(
      <DeviceInfoProvider>
        <Version />
      </DeviceInfoProvider>,
    );

    expect(await screen.findByText('Versão 2.3.1')).toBeOnTheScreen();
    // The doubled backslash matches a literal one: the accent is shown in its escaped form.
    expect(screen.getByText(/"carrier":"Operadora \\u00c1gil"/)).toBeOnTheScreen();
    view.rerender(
      <DeviceInfoProvider>
        <Version />
      </DeviceInfoProvider>,
    );
    expect(deviceDouble.reads - reads).toBe(1);
  });

  it('refuses to be read outside the provider', () => {
    // React reports a render error on the console as well; this keeps the expected one out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Version />)).toThrow('useDeviceInfo só pode ser usado dentro de DeviceInfoProvider.');
  });
});
