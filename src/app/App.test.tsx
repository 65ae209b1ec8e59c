import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { App } from './App';
import { ROUTE_TITLES } from './routes';

async function renderApp() {
  render(<App />);
  // The header carries the route's title; the placeholder repeats it below.
  await waitFor(() => expect(screen.getAllByText('Seus Dados').length).toBeGreaterThan(0));
}

function openRoute(title: string) {
  fireEvent.press(screen.getAllByText(title)[0]!);
}

describe('App navigation', () => {
  it('starts on "Seus Dados" and lists every route in the drawer', async () => {
    await renderApp();
    for (const title of Object.values(ROUTE_TITLES)) {
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    }
  });

  it('returns from the activity to the activities list with the header arrow', async () => {
    await renderApp();
    openRoute('Atividades');
    await waitFor(() => expect(screen.getAllByText('Atividades').length).toBeGreaterThan(1));
    openRoute('Detalhes da Atividade');
    const back = await screen.findByLabelText('Voltar');
    fireEvent.press(back);
    await waitFor(() => expect(screen.queryByLabelText('Voltar')).toBeNull());
    expect(screen.getAllByText('Atividades').length).toBeGreaterThan(1);
  });
});
