/*
 * Checks four small widgets through what they draw: which titles, labels and sizes are on screen
 * for given props. Each case renders through `wrap`, which puts the node inside the Paper
 * provider.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { CustomListItem } from './CustomListItem';
import { CustomModalHeader } from './CustomModalHeader';
import { ExpandButton } from './ExpandButton';
import { LoadingCard } from './LoadingCard';

const wrap = (node: React.ReactElement) => render(<PaperProvider>{node}</PaperProvider>);

describe('CustomListItem', () => {
  // An empty label hides the title just as null does, but only with `hideWhenNull` on.
  it.each([
    [true, '', false],
    [true, null, false],
    [false, '', true],
    [true, 'joao.silva', true],
  ])('hideWhenNull=%s with label %p shows the title: %s', (hideWhenNull, label, shown) => {
    wrap(<CustomListItem title="Matrícula" label={label} hideWhenNull={hideWhenNull} />);
    expect(screen.queryByText('Matrícula') !== null).toBe(shown);
  });

  it('wraps a long label to at most four lines', () => {
    wrap(<CustomListItem title="Obs" label={'linha\n'.repeat(6)} />);
    // The label has six lines; the limit is read from the text's prop, since no real text layout
    // happens here.
    expect(screen.getByText(/linha/).props.numberOfLines).toBe(4);
  });
});

describe('ExpandButton', () => {
  // Holds the state the button needs: the button gets the value and its setter, so a press must
  // come back as new props.
  function Section() {
    const [open, setOpen] = useState(true);
    return <ExpandButton visible={open} setter={setOpen} />;
  }

  it('toggles with the caller holding the state, telling whether the section is open', () => {
    wrap(<Section />);
    expect(screen.getByRole('button', { name: 'Recolher', expanded: true })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Recolher'));
    expect(screen.getByRole('button', { name: 'Expandir', expanded: false })).toBeTruthy();
  });
});

describe('LoadingCard', () => {
  it.each([
    [undefined, 'Carregando estações', true],
    [true, undefined, true],
    [false, 'Carregando estações', false],
  ])('visible=%s message=%s is drawn: %s', (visible, message, drawn) => {
    wrap(<LoadingCard visible={visible} message={message} />);
    expect(screen.queryByLabelText('Carregando') !== null).toBe(drawn);
    if (drawn && message) expect(screen.getByText(message)).toBeTruthy();
  });
});

describe('CustomModalHeader', () => {
  it('shows a lone title larger than one followed by a subtitle', () => {
    const { rerender } = wrap(<CustomModalHeader title="Equipamento" />);
    // Later styles win, as on screen: sizes 16 then 20 give 20. It queries the tree again at each
    // call, so the same function serves before and after the rerender.
    const sizeOf = () => {
      const style = [screen.getByText('Equipamento').props.style].flat(3) as { fontSize?: number }[];
      return style.reduce((size, s) => s?.fontSize ?? size, 0);
    };
    const alone = sizeOf();
    rerender(
      <PaperProvider>
        <CustomModalHeader title="Equipamento" subtitle="RBS-01" />
      </PaperProvider>,
    );
    expect(alone).toBeGreaterThan(sizeOf());
  });
});
