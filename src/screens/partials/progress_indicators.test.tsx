/*
 * Checks what the two indicators tell a screen reader and which style property moves the linear
 * bar. The tests render an indicator as "p" and read the resulting props, so they pin down the
 * kind of motion, not its timing.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { CircularProgressIndicator, LinearProgressIndicator } from './progress_indicators';

// Puts the real motion setting back, so one case's answer doesn't leak into the next.
afterEach(() => {
  jest.restoreAllMocks();
});

const named: [string, string, ReactElement][] = [
  [
    'the splash spinner',
    'Cargando',
    <CircularProgressIndicator key="c" testID="p" label="Cargando" />,
  ],
  [
    'the searching bar',
    'Buscando un servidor espejo',
    <LinearProgressIndicator key="l" testID="p" label="Buscando un servidor espejo" />,
  ],
];

test.each(named)(
  '%s is one element for a screen reader, named "%s", with no value',
  (_, name, ui) => {
    render(ui);
    const bar = screen.getByRole('progressbar', { name });
    expect(bar.props.testID).toBe('p');
    // No value is what makes it indeterminate; and nothing inside is read apart from it.
    expect(bar.props.accessibilityValue).toBeUndefined();
    expect(bar.props.accessible).toBe(true);
  },
);

test('a spinner without a name, as inside a busy button, is hidden from screen readers', () => {
  // With no label there is neither a role nor a visible element, so finding it by id needs
  // includeHiddenElements.
  render(<CircularProgressIndicator testID="p" size={23} />);
  expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
  expect(screen.getByTestId('p', { includeHiddenElements: true }).props['aria-hidden']).toBe(true);
});

test.each([
  [false, 'sweeps a part of the track', 'transform'],
  [true, 'fades the whole bar instead of sweeping', 'opacity'],
])('with reduced motion %s the bar %s', async (reduced, _, moves) => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
  render(<LinearProgressIndicator testID="p" label="Buscando un servidor espejo" />);
  // The setting arrives through a promise; this empty act lets it settle and re-render before the
  // style is read.
  await act(async () => {});
  const style = StyleSheet.flatten(screen.getByTestId('p.bar').props.style);
  // Filtering for both keys also fails a bar that sweeps and fades at once.
  expect(Object.keys(style).filter((key) => key === 'transform' || key === 'opacity')).toEqual([
    moves,
  ]);
});
