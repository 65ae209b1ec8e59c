// One filter change on the large fixture activity's forms tab, with every card laid out: the
// store's rebuild of the sections and the redraw of the cards, timed until React has committed,
// with React's production build (run with NODE_ENV=production, as the phone runs). The floor is
// the rebuild alone. Writes its figures to the file named by BENCH_OUT.
import { writeFileSync } from 'node:fs';

import { ScrollView } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import TestRenderer from 'react-test-renderer';

import type { ChecklistFilters } from '@/activity/checklistFilters';
import { fetchSections } from '@/activity/sections';

import { largeActivity } from '../devserver/fixtures/activitiesLarge';
import { openFormsTabStore } from '../test/fixtures/formsTabActivity';
import { formsTabTree } from '../test/formsTabHarness';
import { median } from './timing';

jest.mock('@/server/apiServiceProvider', () => require('../test/formsTabHarness').apiServiceProviderDouble());

const ROUNDS = 21;

// The test set-up's clock counts whole milliseconds.
const now = () => Number(process.hrtime.bigint()) / 1e6;

export interface FilterRedrawFigures {
  /** Median milliseconds of one change until its commit, per switch moved. */
  changeMs: Record<string, number>;
  /** Median milliseconds of the sections' rebuild alone. */
  floorMs: number;
  /** Cards drawn after the change (the filter box and every checklist card). */
  cards: number;
  reactBuild: string;
}

/** Lets the scheduler run what is due: effects, the loads' follow-ups, a store update's render. */
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const cardsOf = (root: ReactTestInstance) => root.findAll((node) => typeof node.type === 'string' && node.props.testID === 'card').length;

it('times a filter change on the large activity', async () => {
  const store = await openFormsTabStore(largeActivity().packet);
  const { tree } = formsTabTree(store);
  const renderer = TestRenderer.create(tree);
  const stationCard = () => renderer.toJSON() !== null && renderer.root.findAll((n) => n.props.children === 'ESTAÇÃO').length > 0;
  for (let waited = 0; !stationCard(); waited += 50) {
    if (waited > 60_000) throw new Error('o checklist não apareceu');
    await pause(50);
  }
  const root = renderer.root;
  // A tall screen, so the list draws every card and not only the first screen of them.
  const list = root.findByType(ScrollView);
  list.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 100_000 } } });
  list.props.onContentSizeChange(412, 100_000);
  await pause(1000);

  const time = async (field: keyof ChecklistFilters) => {
    const times: number[] = [];
    for (let i = 0; i <= ROUNDS; i++) {
      const filters = store.getSnapshot().filters;
      const start = now();
      store.changeFilters({ ...filters, [field]: !filters[field] });
      await tick();
      // The last move only puts the switch back.
      if (i < ROUNDS) times.push(now() - start);
    }
    return median(times);
  };
  const changeMs = { hideDoneForms: await time('hideDoneForms'), hideElementsWithoutForm: await time('hideElementsWithoutForm') };

  const state = store.getSnapshot();
  const floorTimes: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = now();
    fetchSections(state);
    floorTimes.push(now() - start);
  }
  const figures: FilterRedrawFigures = { changeMs, floorMs: median(floorTimes), cards: cardsOf(root), reactBuild: process.env.NODE_ENV ?? '' };
  renderer.unmount();
  const out = process.env.BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(figures));
  else console.log(figures);
});
