/*
 * Checks that a store handed to ActivityProvider reaches its consumers through both hooks, one
 * reading a slice and redrawing, the other giving the operations. A real ActivityStore with
 * stubbed services is changed first from outside the tree, then by a press inside it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ActivityProvider, useActivitySlice, useActivityStore } from './ActivityProvider';
import { ActivityStore } from './activityStore';

function StepText() {
  const { setSynchAction } = useActivityStore();
  const synchAction = useActivitySlice((state) => state.synchAction);
  return <Text onPress={() => setSynchAction(null)}>{synchAction ?? 'Nenhuma etapa'}</Text>;
}

describe('ActivityProvider', () => {
  it('publishes the store it is given: state changes redraw, operations act on the store', () => {
    const store = new ActivityStore({
      getUser: () => ({ login: 'joao.silva' }),
      api: { httpGet: jest.fn(), httpPost: jest.fn(), httpUpload: jest.fn(), handleApiError: jest.fn() },
      messages: { showWarn: jest.fn() },
      pictureFiles: { copyFile: jest.fn(), writeRotatedPicture: jest.fn(), savePictureToGallery: jest.fn(), updatePictureInGallery: jest.fn(), saveBase64ToFile: jest.fn() },
      transfer: {
        ensureActivityTransferAvailable: jest.fn(),
        withActivityTransfer: jest.fn(),
        ensureActivityTransferActive: jest.fn(),
        completeActivityTransfer: jest.fn(),
        getActivityTransferSignal: () => null,
        updateActivityTransfer: jest.fn(),
      },
    });
    render(
      <ActivityProvider store={store}>
        <StepText />
      </ActivityProvider>,
    );
    expect(screen.getByText('Nenhuma etapa')).toBeTruthy();

    // The change starts outside any React event, so act flushes the redraw before the text is
    // looked up.
    act(() => store.logSynchAction(48213, 'Carregando opções'));
    expect(screen.getByText('Carregando opções')).toBeTruthy();

    fireEvent.press(screen.getByText('Carregando opções'));
    // Reading the store directly shows that the press acted on this very instance, not on one the
    // provider made itself.
    expect(store.getSnapshot().synchAction).toBeNull();
    expect(screen.getByText('Nenhuma etapa')).toBeTruthy();
  });
});
