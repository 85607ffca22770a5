import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Dimensions, StyleSheet, View } from 'react-native';
import { MirrorsBloc } from '@/blocs/mirrors/mirrors_bloc';
import {
  OnChangeManualInsertedMirror,
  OnConnectToMirrorEvent,
  OnDeveloperModeChanged,
  type MirrorsEvent,
} from '@/blocs/mirrors/mirrors_event';
import { MirrorStatus, MirrorsState } from '@/blocs/mirrors/mirrors_state';
import { BlocScope } from '@/platform/ui/bloc_scope';
import type { UiContext } from '@/platform/ui/navigation';
import { radii } from '@/theme';
import { renderInShell } from '@test/render';
import { showNewMirrorDialog } from './new_mirror_dialog';
import { showNoInternetDialog } from './no_internet_dialog';
import { showNoMirrorDialog } from './no_mirror';
import { showSearchingDialog } from './searching_dialog';

/** The shell's bloc with a way in for the test to publish states; handlers never run. */
class ProbeMirrorsBloc extends MirrorsBloc {
  /**
   * The passed values are spread last, so a test names just the flags it needs and developer mode
   * stays the status unless it is overridden.
   */
  publish(values: ConstructorParameters<typeof MirrorsState>[0]): void {
    this.emit(new MirrorsState({ mirrorStatus: MirrorStatus.devMode, ...values }));
  }
}

/** A first page, a probe bloc, and one log of what reached the bloc and the stack. */
function setUp() {
  const bloc = new ProbeMirrorsBloc();
  const log: string[] = [];
  // Replaces add() instead of only watching it: events are written down and go no further, so no
  // search starts. It remains a spy, which lets a test ask whether it was called.
  jest.spyOn(bloc, 'add').mockImplementation((event: MirrorsEvent) => {
    log.push(label(event));
  });
  // The factory hands out the bloc made above, so the dialog listens to the same instance that the
  // test publishes on.
  const scope = new BlocScope([[MirrorsBloc, () => bloc]]);
  const shell = renderInShell(<View testID="home" />, { scope });
  // The real method is bound before the spy takes its place; calling shell.navigator.pop inside
  // the mock would call the mock again without end.
  const pop = shell.navigator.pop.bind(shell.navigator);
  jest.spyOn(shell.navigator, 'pop').mockImplementation(() => {
    // Logged before the page really goes, into the same list as the events, so "sent, then closed"
    // can be checked as an order.
    log.push('pop');
    pop();
  });
  // Async, so the icon font's loading settles inside act.
  const open = (show: (context: UiContext) => void) =>
    act(async () => {
      show(shell.context);
    });
  return { ...shell, bloc, log, open };
}

/**
 * Turns an event into a log line that carries its value, so a wrong mirror or flag fails the
 * comparison. An event not listed here falls through to its class name and still shows up in the
 * log.
 */
function label(event: MirrorsEvent): string {
  if (event instanceof OnChangeManualInsertedMirror) return `mirror "${event.mirror}"`;
  if (event instanceof OnDeveloperModeChanged) return `developer mode ${event.enabled}`;
  if (event instanceof OnConnectToMirrorEvent) return 'connect';
  return event.constructor.name;
}

/**
 * Also drives the large-text checks at the end, so a dialog added here has to pass those as well.
 */
const dialogs = [
  ['dialog.searching', showSearchingDialog],
  ['dialog.no_internet', showNoInternetDialog],
  ['dialog.no_mirror', showNoMirrorDialog],
  ['dialog.new_mirror', showNewMirrorDialog],
] as const;

describe('every status dialog', () => {
  test.each(dialogs)('%s opens over the page and stays open on a tap outside', async (id, show) => {
    const { open, navigator, log } = setUp();
    await open(show);
    expect(screen.getByTestId(id)).toBeOnTheScreen();
    // The home page and the dialog above it.
    expect(navigator.depth).toBe(2);

    fireEvent.press(screen.getByTestId('navigator.barrier'));
    expect(screen.getByTestId(id)).toBeOnTheScreen();
    // An empty log rules out both a pop and an event, even one that would leave the dialog on
    // screen.
    expect(log).toEqual([]);
  });

  test.each(dialogs)('%s closes on the back action and sends nothing', async (id, show) => {
    const { open, navigator, bloc } = setUp();
    await open(show);
    let leave: boolean | undefined;
    await act(async () => {
      // The answer is kept outside act and checked below: false here, because the action was used
      // up by closing the dialog with the home page still under it.
      leave = await navigator.back();
    });
    expect(leave).toBe(false);
    expect(screen.queryByTestId(id)).not.toBeOnTheScreen();
    expect(screen.getByTestId('home')).toBeOnTheScreen();
    // Asks the spy instead of the log, since closing may itself record a pop.
    expect(bloc.add).not.toHaveBeenCalled();
  });
});

describe('"Reintentar"', () => {
  test.each([
    ['dialog.no_internet', showNoInternetDialog],
    ['dialog.no_mirror', showNoMirrorDialog],
  ] as const)('in %s sends one search, then closes the dialog', async (id, show) => {
    const { open, log } = setUp();
    await open(show);
    expect(screen.getByTestId(`${id}.retry`)).toHaveTextContent('Reintentar');
    fireEvent.press(screen.getByTestId(`${id}.retry`));
    // Comparing the whole log proves the count as well as the order: a second search, or a pop
    // before the search, would fail.
    expect(log).toEqual(['connect', 'pop']);
    expect(screen.queryByTestId(id)).not.toBeOnTheScreen();
  });

  test('tapped twice before the dialog has closed, sends one search and closes it once', async () => {
    const { open, log, navigator } = setUp();
    // A page under it, which the second tap must leave open.
    await act(async () => {
      navigator.push(() => <View testID="under" />);
    });
    await open(showNoMirrorDialog);
    const retry = screen.getByTestId('dialog.no_mirror.retry');
    act(() => {
      fireEvent.press(retry);
      fireEvent.press(retry);
    });
    expect(log).toEqual(['connect', 'pop']);
    expect(screen.getByTestId('under')).toBeOnTheScreen();
  });
});

describe('developer-mode dialog', () => {
  test('the close icon leaves developer mode after a new search, then closes', async () => {
    const { open, log } = setUp();
    await open(showNewMirrorDialog);
    fireEvent.press(screen.getByTestId('dialog.new_mirror.close'));
    // The order matters here too: the search is sent while developer mode is still on, and the
    // dialog goes last.
    expect(log).toEqual(['connect', 'developer mode false', 'pop']);
    expect(screen.queryByTestId('dialog.new_mirror')).not.toBeOnTheScreen();
  });

  // The empty string shows that the dialog doesn't hold back an empty field, and the padded one
  // that it doesn't trim: the spaces on both sides must reach the event.
  test.each(['', '  mirror.localhost  '])('"Agregar" sends %j exactly as typed', async (typed) => {
    const { open, log } = setUp();
    await open(showNewMirrorDialog);
    // For the empty case the field is left untouched, so this also covers pressing the button
    // without typing.
    if (typed) fireEvent.changeText(screen.getByTestId('dialog.new_mirror.field'), typed);
    fireEvent.press(screen.getByTestId('dialog.new_mirror.add'));
    expect(log).toEqual([`mirror "${typed}"`, 'pop']);
  });

  test('Enter in the field tries the typed mirror, as "Agregar" does, and the keyboard\'s key says so', async () => {
    const { open, log } = setUp();
    await open(showNewMirrorDialog);
    const field = screen.getByTestId('dialog.new_mirror.field');
    expect(field.props.enterKeyHint).toBe('go');
    fireEvent.changeText(field, 'mirror.localhost');
    fireEvent(field, 'submitEditing', { nativeEvent: { text: 'mirror.localhost' } });
    expect(log).toEqual(['mirror "mirror.localhost"', 'pop']);
  });

  // The four combinations of the two flags, since the spinner and the red line must follow their
  // own flag independently of the other.
  test.each([
    { devModeChecking: false, devModeFailed: false },
    { devModeChecking: true, devModeFailed: false },
    { devModeChecking: false, devModeFailed: true },
    { devModeChecking: true, devModeFailed: true },
  ])('follows a published state %o, and "Agregar" still sends', async (values) => {
    const { open, bloc, log } = setUp();
    await open(showNewMirrorDialog);
    await act(async () => bloc.publish(values));

    const add = screen.getByTestId('dialog.new_mirror.add');
    // The spinner has no name of its own and is hidden from screen readers, so a plain query would
    // miss it even while it is drawn.
    expect(
      screen.queryByTestId('dialog.new_mirror.spinner', { includeHiddenElements: true }) !== null,
    ).toBe(values.devModeChecking);
    // The spinner takes the place of the button's text, so exactly one of the two is present.
    expect(screen.queryByText('Agregar') !== null).toBe(!values.devModeChecking);
    const invalid = screen.queryByTestId('dialog.new_mirror.invalid');
    expect(invalid !== null).toBe(values.devModeFailed);
    if (invalid) expect(invalid).toHaveTextContent('El espejo insertado es inválido');

    // Pressed in the checking state as well: being busy must not disable the button. Nothing was
    // typed, so the mirror sent is empty.
    fireEvent.press(add);
    expect(log).toEqual(['mirror ""', 'pop']);
  });

  test('is first built from the state current when it opens', async () => {
    const { open, bloc } = setUp();
    // Published before the dialog exists. A dialog that only waited for the next state would miss
    // this one and open without the red line.
    await act(async () => bloc.publish({ devModeFailed: true }));
    await open(showNewMirrorDialog);
    expect(screen.getByTestId('dialog.new_mirror.invalid')).toBeOnTheScreen();
    expect(screen.getByTestId('dialog.new_mirror.field')).toHaveDisplayValue('');
  });

  test('keeps the typed text across a rebuild for a new state', async () => {
    const { open, bloc, log } = setUp();
    await open(showNewMirrorDialog);
    fireEvent.changeText(screen.getByTestId('dialog.new_mirror.field'), 'a.localhost');
    // Swaps the button's text for the spinner, which forces a rebuild around the field. The text
    // must survive it both on screen and in the event sent afterwards.
    await act(async () => bloc.publish({ devModeChecking: true }));

    expect(
      screen.getByTestId('dialog.new_mirror.spinner', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('dialog.new_mirror.field')).toHaveDisplayValue('a.localhost');
    fireEvent.press(screen.getByTestId('dialog.new_mirror.add'));
    expect(log).toEqual(['mirror "a.localhost"', 'pop']);
  });

  test('a new opening starts with an empty field', async () => {
    const { open, navigator } = setUp();
    await open(showNewMirrorDialog);
    fireEvent.changeText(screen.getByTestId('dialog.new_mirror.field'), 'typed.localhost');
    // Closes the first dialog without sending anything, so text that reappeared below could only
    // have been kept from the earlier opening.
    act(() => navigator.pop());
    await open(showNewMirrorDialog);
    expect(screen.getByTestId('dialog.new_mirror.field')).toHaveDisplayValue('');
  });
});

/**
 * Written out in full instead of taken from the dialogs' own messages, so a change of wording
 * there fails here until both are changed.
 */
const texts = {
  searching:
    'Estamos buscando un servidor espejo para conectarte; este proceso puede tardar unos minutos.',
  noInternet:
    'Tu teléfono no está conectado. Quizás no tienes los datos o el wifi activado, o estás en modo avión. Por favor revisa la conectividad e intenta nuevamente.',
  noMirror:
    'No encontramos ningún servidor espejo para conectarte. Intenta nuevamente, y si recibes este error trata en un rato, usa un VPN, o escríbenos al soporte.',
};

/** Each dialog, what a screen reader is told it is, and its buttons' names. */
const described = [
  ['dialog.searching', 'alert', texts.searching, [], showSearchingDialog],
  ['dialog.no_internet', 'alert', texts.noInternet, ['Reintentar'], showNoInternetDialog],
  ['dialog.no_mirror', 'alert', texts.noMirror, ['Reintentar'], showNoMirrorDialog],
  ['dialog.new_mirror', 'header', 'Modo desarrollo', ['Cerrar', 'Agregar'], showNewMirrorDialog],
] as const;

describe('for screen readers', () => {
  test.each(described)(
    '%s is announced as %s "%s", takes the focus, and offers the buttons %j',
    async (id, role, name, buttons, show) => {
      const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation();
      // Spying on a method that is already spied on returns the same mock, which can still hold
      // the calls of an earlier case.
      focus.mockClear();
      const { open } = setUp();
      await open(show);

      const announced = screen.getByRole(role, { name });
      // The focus must wait for the layout: opening the dialog alone sends nothing.
      expect(focus).not.toHaveBeenCalled();
      // Two layouts, the second one 10 higher, as when a text wraps again. Only the first may move
      // the reader; otherwise a resize would pull it back to the start.
      fireEvent(announced, 'layout', { nativeEvent: { layout: { width: 200, height: 80 } } });
      fireEvent(announced, 'layout', { nativeEvent: { layout: { width: 200, height: 90 } } });
      // Once, onto the element that names the dialog (the test's Text is a mock class).
      const sent = focus.mock.calls.map(([target, type]) => [
        (target as unknown as { props: { children: unknown } }).props.children,
        type,
      ]);
      expect(sent).toEqual([[name, 'focus']]);

      // Only the dialog is there: the page below is hidden while it is open.
      expect(screen.queryByTestId('home')).not.toBeOnTheScreen();
      // The count comes before the names, so an extra or unnamed button fails too. queryAllByRole
      // is needed because the searching dialog has no buttons and getAllByRole would throw.
      const dialog = screen.getByTestId(id);
      expect(within(dialog).queryAllByRole('button')).toHaveLength(buttons.length);
      for (const button of buttons) {
        expect(within(dialog).getByRole('button', { name: button })).toBeOnTheScreen();
      }
    },
  );

  test('the searching dialog shows its progress bar, named', async () => {
    const { open } = setUp();
    await open(showSearchingDialog);
    expect(
      screen.getByRole('progressbar', { name: 'Buscando un servidor espejo' }),
    ).toBeOnTheScreen();
  });

  test('the mirror field is named by its floating label, and "Agregar" is busy while a mirror is tried', async () => {
    const { open, bloc } = setUp();
    await open(showNewMirrorDialog);
    // Compares the elements themselves: the label must belong to the input, not to a view wrapped
    // around it.
    expect(screen.getByLabelText('Ingresa nuevo mirror')).toBe(
      screen.getByTestId('dialog.new_mirror.field'),
    );
    // The drawn label is not read a second time.
    expect(screen.queryByText('Ingresa nuevo mirror')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Agregar', busy: false })).toBeOnTheScreen();

    await act(async () => bloc.publish({ devModeChecking: true }));
    expect(screen.getByRole('button', { name: 'Agregar', busy: true })).toBeOnTheScreen();
    // The button says it is busy; its spinner is not read on its own.
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
  });
});

describe('a failed mirror, for screen readers', () => {
  const invalid = 'El espejo insertado es inválido';
  const laidOut = { nativeEvent: { layout: { width: 200, height: 40 } } };

  test.each([
    ['opens on a failed mirror', true],
    ['sees the typed mirror fail while open', false],
  ])(
    'a dialog that %s moves the reader to the red line, and the field is described by it',
    async (_, failedAtOpening) => {
      const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation();
      focus.mockClear();
      const { open, bloc } = setUp();
      if (failedAtOpening) await act(async () => bloc.publish({ devModeFailed: true }));
      await open(showNewMirrorDialog);
      // Lays out the title, the moment at which it would take the focus. With the failure already
      // known it must leave the focus to the red line.
      fireEvent(screen.getByRole('header', { name: 'Modo desarrollo' }), 'layout', laidOut);
      if (!failedAtOpening) {
        expect(screen.getByTestId('dialog.new_mirror.field').props.accessibilityHint).toBe(
          undefined,
        );
        // Published after the title's layout, so in this case the title has already had the focus
        // when the red line appears.
        await act(async () => bloc.publish({ devModeFailed: true }));
      }

      const line = screen.getByTestId('dialog.new_mirror.invalid');
      // Laid out twice to show that the line takes the focus once and not again at a later layout.
      fireEvent(line, 'layout', laidOut);
      fireEvent(line, 'layout', laidOut);
      const focused = focus.mock.calls.map(
        ([target]) => (target as unknown as { props: { children: unknown } }).props.children,
      );
      // Opened on a failure, the reader goes straight to the red line; when the failure comes
      // later, it hears the title first and then the line.
      expect(focused).toEqual(failedAtOpening ? [invalid] : ['Modo desarrollo', invalid]);
      expect(line.props.accessibilityLiveRegion).toBe('polite');
      expect(screen.getByTestId('dialog.new_mirror.field').props.accessibilityHint).toBe(invalid);
    },
  );
});

describe('at the largest text size (font scale 2)', () => {
  // Read while the tests are being collected, before beforeEach changes it, so it holds the values
  // to go back to.
  const normal = Dimensions.get('window');
  beforeEach(() => {
    const large = { ...normal, fontScale: 2 };
    Dimensions.set({ window: large, screen: large });
  });
  afterEach(() => {
    // Dimensions is shared by the whole test file; without this, later tests would run at the
    // doubled size.
    Dimensions.set({ window: normal, screen: normal });
  });

  type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

  /** The element and its ancestors up to and including the dialog's card. */
  function upTo(card: ReactTestInstance, element: ReactTestInstance): ReactTestInstance[] {
    // Runs from the element outwards, with the element first and the card last; the searches below
    // rely on that order to find the nearest match.
    const chain: ReactTestInstance[] = [];
    for (let node: ReactTestInstance | null = element; node; node = node.parent) {
      chain.push(node);
      if (node === card) return chain;
    }
    // Reached when the root comes before the card. Throwing keeps an element outside the dialog
    // from passing the checks on a chain that proves nothing.
    throw new Error('not inside the dialog');
  }

  test('the mirror field grows with its text and its label instead of holding a fixed height', async () => {
    const { open } = setUp();
    await open(showNewMirrorDialog);
    const card = screen.getByTestId('dialog.new_mirror');
    const field = screen.getByTestId('dialog.new_mirror.field');
    const chain = upTo(card, field);
    // Counts host elements only, those with a string type: a component in the chain can carry a
    // style prop that is not what ends up on the view. A minimum height is allowed, since it still
    // lets the view grow.
    const fixed = chain.filter((node) => {
      const style = StyleSheet.flatten(node.props.style) ?? {};
      return typeof node.type === 'string' && style.height !== undefined;
    });
    // Compares the list of types, not its length, so a failure shows which element is fixed.
    expect(fixed.map((node) => node.type)).toEqual([]);
    // The outlined box: the nearest view with a border around the field.
    const outlined = chain.find(
      (node) =>
        typeof node.type === 'string' &&
        StyleSheet.flatten(node.props.style)?.borderRadius === radii.textField,
    );
    // A function, so that the style is read afresh after the label's layout below.
    const box = () => StyleSheet.flatten(outlined?.props.style) ?? {};
    expect(box().minHeight).toBe(45);

    // A label that wraps onto a second line makes the box taller, with room around it.
    const label = screen.getByText('Ingresa nuevo mirror', { includeHiddenElements: true });
    expect(label.props.numberOfLines).toBeUndefined();
    fireEvent(label, 'layout', { nativeEvent: { layout: { width: 200, height: 60 } } });
    // The label's 60 plus 10 of room, in place of the 45 it had before the label was measured.
    expect(box().minHeight).toBe(70);
  });

  test.each(dialogs)('%s wraps its texts and keeps every button in reach', async (id, show) => {
    const { open } = setUp();
    await open(show);
    const card = screen.getByTestId(id);
    const shown = within(card).getAllByText(/./);
    expect(shown.length).toBeGreaterThan(0);

    for (const text of shown) {
      const chain = upTo(card, text);
      // Nothing cuts a text: no line limit, no fixed height above it, no opt-out of scaling.
      expect(text.props.numberOfLines).toBeUndefined();
      expect(text.props.allowFontScaling).not.toBe(false);
      // A word too long for the column breaks with a hyphen where Android can.
      expect(text.props.android_hyphenationFrequency).toBe('full');
      const fixed = chain
        .filter((node) => {
          if (typeof node.type !== 'string') return false;
          const style = StyleSheet.flatten(node.props.style) ?? {};
          return typeof style.height === 'number' || typeof style.maxHeight === 'number';
        })
        .map((node) => `${node.type} above "${text.props.children}"`);
      expect(fixed).toEqual([]);
      // A text that can grow the dialog past the screen scrolls inside it; only a
      // button's label and the title stay put, so the buttons stay in reach.
      const where = chain.find(
        (node) =>
          node.type === 'RCTScrollView' ||
          ['button', 'header'].includes(node.props.accessibilityRole),
      );
      expect(
        where === undefined ? `"${text.props.children}" neither scrolls nor is a label` : '',
      ).toBe('');
    }
    // The card itself never grows past the screen.
    expect(StyleSheet.flatten(card.props.style).maxHeight).toBe('100%');
  });
});

describe('touch targets', () => {
  type ReactTestInstance = ReturnType<typeof screen.getByTestId>;
  const side = (style: Record<string, unknown>, size: string, min: string) =>
    Math.max(Number(style[size] ?? 0), Number(style[min] ?? 0));

  test.each(dialogs)(
    '%s: every button takes touches over 48 × 48 at least, inside a parent with room for them',
    async (id, show) => {
      const { open, bloc } = setUp();
      await open(show);
      if (id === 'dialog.new_mirror') act(() => bloc.publish({ devModeFailed: true }));
      const buttons = screen.queryAllByRole('button');
      const short: string[] = [];
      for (const button of buttons as ReactTestInstance[]) {
        const style = StyleSheet.flatten(button.props.style) ?? {};
        const slop = { top: 0, bottom: 0, left: 0, right: 0, ...button.props.hitSlop };
        // Android hands a touch outside a view's bounds to none of its children.
        let parent = button.parent;
        while (parent && typeof parent.type !== 'string') parent = parent.parent;
        const room = StyleSheet.flatten(parent?.props.style) ?? {};
        const height = side(style, 'height', 'minHeight') + slop.top + slop.bottom;
        // A button fills its slot's width (the column stretches it).
        const width =
          Math.max(side(style, 'width', 'minWidth'), side(room, 'width', 'minWidth')) +
          slop.left +
          slop.right;
        if (height < 48 || width < 48) short.push(`${button.props.testID}: ${width} × ${height}`);
        const padding = Number(room.paddingVertical ?? room.padding ?? 0);
        if (slop.top > padding || slop.bottom > padding) {
          short.push(`${button.props.testID}: its parent has no room for the slop`);
        }
      }
      expect(short).toEqual([]);
    },
  );
});
