/*
 * Checks that both hooks show a state published between their first build and their subscription.
 * A sibling component publishes in that gap from a layout effect.
 */
import { render, screen } from '@testing-library/react-native';
import React, { useLayoutEffect } from 'react';
import { Text } from 'react-native';
import { StateHolder, type Equatable } from '@/platform/runtime/state_holder';
import { useHolderListener, useHolderState } from './state_holder_hooks';

class Value implements Equatable<Value> {
  constructor(readonly text: string) {}
  equals(other: Value): boolean {
    return other.text === this.text;
  }
}

class Holder extends StateHolder<object, Value> {
  constructor() {
    super(new Value('first'));
  }
  publish(text: string): void {
    this.emit(new Value(text));
  }
}

const hooks: [string, (holder: Holder) => Value][] = [
  ['builder', (holder) => useHolderState(holder)],
  ['listener with builder', (holder) => useHolderListener(holder, () => {})],
];

test.each(hooks)(
  '%s: a state published after the first build, before the subscription, is still shown',
  (_name, useHook) => {
    const holder = new Holder();
    function Shown() {
      return <Text testID="shown">{useHook(holder).text}</Text>;
    }
    // Layout effects run after the build and before the subscribing effect.
    function PublishesAtOnce() {
      useLayoutEffect(() => holder.publish('second'), []);
      return null;
    }
    render(
      <>
        <Shown />
        <PublishesAtOnce />
      </>,
    );
    // No subscriber was there to hear "second". It appears because the hook, on subscribing,
    // compares the holder's state with the one it last built and re-renders when they differ.
    expect(screen.getByTestId('shown')).toHaveTextContent('second');
  },
);
