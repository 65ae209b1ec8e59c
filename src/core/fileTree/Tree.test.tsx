/*
 * Renders the tree together with the selection hook and checks through presses what the rows and
 * the subtitle show. Each test builds fresh nodes with `deepTree`, mounts them in `Harness`, and
 * then works through the short helpers, which find rows by title and boxes by accessibility label.
 * A row can only be found while the folders above it are open, so a test opens folders from the
 * outside in before it ticks or measures anything inside them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Text } from 'react-native-paper';

import type { FileTreeNode } from '@/core/fileStore';
import { palette } from '@/core/theme';

import { Tree } from './Tree';
import { useFileSelection } from './useFileSelection';

// 27/12/2026 13:05 UTC, 10:05 where the technicians are.
const MTIME = Date.UTC(2026, 11, 27, 13, 5);
/**
 * The name is cut from the path, so the two can't disagree: '/r/d1/a.json' gives 'a.json'. Names
 * must differ within a tree, because the helpers look rows up by name alone.
 */
const file = (path: string, size = 1_500): FileTreeNode => ({
  name: path.slice(path.lastIndexOf('/') + 1),
  path,
  ctime: MTIME,
  mtime: MTIME,
  type: 'file',
  children: null,
  size,
});
const dir = (path: string, children: FileTreeNode[]): FileTreeNode => ({
  name: path.slice(path.lastIndexOf('/') + 1),
  path,
  ctime: MTIME,
  mtime: MTIME,
  type: 'dir',
  children,
});

/** Five folders deep: d1/d2/d3/d4/d5 holds fundo.txt; d1 also holds a.json and b.json. */
function deepTree(): FileTreeNode[] {
  // Built from the innermost folder outwards, since each `dir` takes its finished children. The
  // files under d1 add up to 1500 + 1500 + 2000 = 5000 bytes, the 5kb expected of a ticked d1.
  const d5 = dir('/r/d1/d2/d3/d4/d5', [file('/r/d1/d2/d3/d4/d5/fundo.txt')]);
  const d4 = dir('/r/d1/d2/d3/d4', [d5]);
  const d3 = dir('/r/d1/d2/d3', [d4]);
  const d2 = dir('/r/d1/d2', [d3]);
  return [dir('/r/d1', [d2, file('/r/d1/a.json'), file('/r/d1/b.json', 2_000)]), file('/r/topo.log', 10)];
}

/**
 * Holds the selection as a screen would: the hook's ticked set goes into the tree and each press
 * comes back through `onCheck`, so a tick shows only after that round trip.
 */
function Harness({ tree }: { tree: FileTreeNode[] }) {
  const selection = useFileSelection(tree);
  return (
    <>
      <Text testID="subtitle">{selection.subtitle}</Text>
      <Tree nodes={tree} ticked={selection.ticked} onCheck={selection.onCheck} />
    </>
  );
}

const box = (name: string) => screen.getByRole('checkbox', { name: `Selecionar ${name}` });
const tick = (name: string) => fireEvent.press(box(name));
/**
 * True when ticked itself, 'mixed' when only a folder above is ticked, false otherwise.
 */
const stateOf = (name: string) => box(name).props.accessibilityState?.checked;
/**
 * The press reaches the row's own handler: a folder toggles between open and closed, so a second
 * call closes it, while a file would be ticked.
 */
const open = (name: string) => fireEvent.press(screen.getByText(name));
const subtitle = () => screen.getByTestId('subtitle').props.children;

/** The left margins of every view that holds the element: how far in its row stands. */
function indentOf(element: ReactTestInstance): number {
  let total = 0;
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    // Only host views are counted; the component wrapping one carries the same style and would add
    // its margin twice.
    if (String(node.type) === 'View') total += Number(StyleSheet.flatten(node.props.style)?.marginLeft ?? 0);
  }
  return total;
}

describe('the file tree', () => {
  it('describes files by size and time, folders by their entries, and indents 4, 8 and then 12 a level', () => {
    render(<Harness tree={deepTree()} />);
    // The row formats the time in the local zone, so 10:05 needs a test process running three
    // hours behind UTC.
    expect(screen.getByText('10 Bytes - 27/12/2026 10:05')).toBeTruthy();
    expect(screen.getByText('3 arquivos')).toBeTruthy();
    for (const name of ['d1', 'd2', 'd3', 'd4', 'd5']) open(name);
    expect(indentOf(screen.getByText('d1'))).toBe(0);
    expect(indentOf(screen.getByText('a.json'))).toBe(4);
    expect(indentOf(screen.getByText('d3'))).toBe(4 + 8);
    // fundo.txt lies in the level 5 block, and the nested margins of levels 1 to 5 add up to 48.
    expect(indentOf(screen.getByText('fundo.txt'))).toBe(4 + 8 + 12 + 12 + 12);
  });

  it('ticks a folder: the rows under it show the in-between box and its files count in the size', () => {
    render(<Harness tree={deepTree()} />);
    open('d1');
    tick('d1');
    expect(stateOf('d1')).toBe(true);
    expect(stateOf('a.json')).toBe('mixed');
    expect(stateOf('topo.log')).toBe(false);
    expect(subtitle()).toBe('Um item selecionado (5kb)');
    // A file ticked as well is counted once.
    tick('a.json');
    expect(subtitle()).toBe('2 itens selecionados (5kb)');
    // Unticking the folder leaves the file's own tick, so its 1500 bytes remain, shown as 1kb.
    tick('d1');
    expect(stateOf('a.json')).toBe(true);
    expect(subtitle()).toBe('Um item selecionado (1kb)');
  });

  it('keeps a tick across collapse and expand, and across a new listing; a node gone from the listing leaves the selection', () => {
    const view = render(<Harness tree={deepTree()} />);
    open('d1');
    tick('b.json');
    tick('topo.log');
    open('d1');
    expect(screen.queryByText('b.json')).toBeNull();
    open('d1');
    expect(stateOf('b.json')).toBe(true);
    expect(subtitle()).toBe('2 itens selecionados (2kb)');

    // Listed again: new records with the same paths, topo.log gone.
    const [d1] = deepTree();
    // The rows are keyed by path, so d1 stays expanded through the new records and b.json can be
    // found without opening it again.
    view.rerender(<Harness tree={[d1!]} />);
    expect(stateOf('b.json')).toBe(true);
    expect(subtitle()).toBe('Um item selecionado (2kb)');
    tick('b.json');
    expect(subtitle()).toBe('');
  });

  it('draws a ticked row grey and the others white', () => {
    render(<Harness tree={deepTree()} />);
    tick('topo.log');
    const backgroundOf = (name: string) => {
      // Climbs from the title to the nearest ancestor with a background, which is the row's own
      // colour.
      for (let node: ReactTestInstance | null = screen.getByText(name); node; node = node.parent) {
        const color = StyleSheet.flatten(node.props.style)?.backgroundColor;
        if (color) return color;
      }
      return undefined;
    };
    expect(backgroundOf('topo.log')).toBe(palette.selectedRow);
    expect(backgroundOf('d1')).toBe('white');
  });
});
