// What the phone's native UI does with a rendered tree that Jest's renderer
// never does by itself: it lays the views out and draws the pictures, and
// says so to the views that listen (`onLayout`; an image's `onLoad` and
// `onLoadEnd`). Each host view gets the window's frame: the app's handlers
// look at when a layout or a picture comes, not at its exact size.
import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

type HostNode = ReturnType<typeof screen.getByText>;

function hostViews(): HostNode[] {
  return screen.UNSAFE_root.findAll((node: HostNode) => typeof node.type === 'string');
}

const seen = new WeakSet<object>();

/** Lays out and draws every view on screen that has not been so far. */
export function drawScreen(): void {
  const { width, height } = Dimensions.get('window');
  const layout = { x: 0, y: 0, width, height };
  act(() => {
    for (const view of hostViews()) {
      if (seen.has(view.instance ?? view)) continue;
      seen.add(view.instance ?? view);
      const props = view.props as Record<string, ((event: unknown) => void) | undefined>;
      props.onLayout?.({ nativeEvent: { layout } });
      if (view.type === 'Image' || view.type === 'RCTImageView') {
        const source = { uri: 'file:///app/picture.png', width, height };
        props.onLoad?.({ nativeEvent: { source } });
        props.onLoadEnd?.({ nativeEvent: {} });
      }
    }
  });
}
