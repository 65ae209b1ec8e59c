/*
 * Feeds network states to the connection indicator through the network double and checks what it
 * draws. A state is set either before rendering, to test the first report, or inside `act`
 * afterwards, to test that a mounted indicator follows changes. Icons are found by test id and the
 * spinner by its accessibility label.
 */
import { act, render, screen } from '@testing-library/react-native';

import { networkDouble } from '@/platform/network/double';
import type { NetworkState } from '@/platform/network/types';
import { ConnectionStatus } from './ConnectionStatus';

/**
 * Builds a full state from the fields a case cares about; the rest describe a connected Wi-Fi
 * network. `state({ type: 'cellular' })` thus keeps a null generation, which is the unreported
 * case below.
 */
const state = (partial: Partial<NetworkState>): NetworkState => ({
  isConnected: true,
  type: 'wifi',
  cellularGeneration: null,
  carrier: null,
  ...partial,
});

describe('ConnectionStatus', () => {
  // Reset before each test: after one, its indicator is still mounted and would take the report.
  beforeEach(() => networkDouble.set(state({})));

  it.each([
    ['Wi-Fi', 'wifi', state({ type: 'wifi' })],
    ['a 4G network', 'signal-4g', state({ type: 'cellular', cellularGeneration: '4g' })],
    ['a 3G network', 'signal-3g', state({ type: 'cellular', cellularGeneration: '3g' })],
    ['a 5G network', 'signal-5g', state({ type: 'cellular', cellularGeneration: '5g' })],
    ['a 2G network', 'signal', state({ type: 'cellular', cellularGeneration: '2g' })],
    ['a cellular network of unreported generation', 'signal', state({ type: 'cellular' })],
    ['ethernet', 'signal', state({ type: 'ethernet' })],
    ['no network', 'signal-off', state({ isConnected: false, type: 'none' })],
  ])('on %s shows %s', (_case, icon, reported) => {
    // Set before mounting, because the lookup after `render` does not wait: the indicator must
    // have its report as soon as it has subscribed.
    networkDouble.set(reported);
    render(<ConnectionStatus />);
    expect(screen.getByTestId(`connection-${icon}`)).toBeTruthy();
  });

  it('shows a spinner until the first report and follows later reports', () => {
    // Null stands for no report yet, which keeps the spinner on screen.
    networkDouble.set(null);
    render(<ConnectionStatus />);
    expect(screen.getByLabelText('Verificando conexão')).toBeTruthy();
    act(() => networkDouble.set(state({ isConnected: false, type: 'none' })));
    expect(screen.getByLabelText('Sem conexão')).toBeTruthy();
    act(() => networkDouble.set(state({ type: 'wifi' })));
    expect(screen.getByLabelText('Conectado por Wi-Fi')).toBeTruthy();
  });

  // A null `toJSON()` means that nothing at all is drawn, neither the spinner nor the surrounding
  // box.
  it('with hideOnline is empty before the first report and while online, and shows the offline icon', () => {
    networkDouble.set(null);
    render(<ConnectionStatus hideOnline />);
    expect(screen.toJSON()).toBeNull();
    act(() => networkDouble.set(state({ type: 'cellular', cellularGeneration: '4g' })));
    expect(screen.toJSON()).toBeNull();
    act(() => networkDouble.set(state({ isConnected: false, type: 'none' })));
    expect(screen.getByTestId('connection-signal-off')).toBeTruthy();
  });
});
