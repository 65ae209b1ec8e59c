/*
 * Checks the tab bar and its scenes with the five tab components mocked. Each mocked tab prints
 * its name and how often it has been mounted, so the text tells a tab that was kept from one that
 * was built again.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { ActivityTabs } from './ActivityTabs';
import { ACTIVITY_TABS } from './activityTabs';

// Each tab stands in with a counter of its own, so a test sees whether it was drawn anew.
const mockMounts: Record<string, number> = {};
/**
 * Being a function declaration, it can be called by the lifted mock factories before `mockMounts`
 * is set up; the counter itself is read only on drawing.
 */
function mockStandIn(name: string) {
  return function StandIn() {
    // The state initialiser runs once per mount: a redraw keeps "definição 1", while a new mount
    // would print "definição 2".
    const [first] = useState(() => (mockMounts[name] = (mockMounts[name] ?? 0) + 1));
    return <Text>{`${name} ${first}`}</Text>;
  };
}
jest.mock('./definitions/DefinitionTab', () => ({ DefinitionTab: mockStandIn('definição') }));
jest.mock('./instruments/InstrumentsTab', () => ({ InstrumentsTab: mockStandIn('instrumentos') }));
jest.mock('./forms/FormsTab', () => ({ FormsTab: mockStandIn('formulários') }));
jest.mock('./attachments/AttachmentsTab', () => ({ AttachmentsTab: mockStandIn('anexos') }));
jest.mock('./history/HistoryTab', () => ({ HistoryTab: mockStandIn('histórico') }));

function Tabs() {
  const [index, setIndex] = useState(0);
  return <ActivityTabs tabs={ACTIVITY_TABS} index={index} onIndexChange={setIndex} shown />;
}

/**
 * Collects every selected title, so two tabs marked at once would fail the comparison.
 */
const selected = () => screen.getAllByRole('tab').filter((tab) => tab.props.accessibilityState?.selected).map((tab) => within(tab).getByText(/./).props.children);

describe('the activity tabs', () => {
  it('draws a tab on its first visit only, keeps it as left while another shows, and marks the shown one', () => {
    render(<Tabs />);
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    expect(selected()).toEqual(['Definições']);
    expect(screen.getByText('definição 1')).toBeOnTheScreen();
    expect(screen.queryByText(/formulários/)).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Formulários' }));
    expect(selected()).toEqual(['Formulários']);
    expect(screen.getByText('formulários 1')).toBeOnTheScreen();
    // The tab left stays mounted, hidden from the screen reader.
    expect(screen.queryByText('definição 1')).toBeNull();
    expect(screen.getByText('definição 1', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Definições' }));
    expect(screen.getByText('definição 1')).toBeOnTheScreen();
    // Three tab visits gave two mounts, and the three tabs not visited have no entry.
    expect(mockMounts).toEqual({ definição: 1, formulários: 1 });
  });
});
