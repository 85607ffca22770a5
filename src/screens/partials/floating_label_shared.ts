// What the two variants of the text field's floating label share.
import { StyleSheet } from 'react-native';
import { colors } from '@/theme';

/** The field's height at the normal text size; larger text makes it taller. */
export const fieldHeight = 45;
/** The label's size on the border, of its size inside the box. */
export const floatingScale = 0.75;
/** How long the label takes to float up or to settle back, in milliseconds. */
export const liftDuration = 150;

export interface FloatingLabelProps {
  label: string;
  /** On the border (focused or holding text) rather than inside the box. */
  floating: boolean;
  focused: boolean;
  /** Distance of the label's box from the field's left and right edges. */
  inset: number;
  /** The width the label may take at rest, once the field is laid out. */
  width: number | undefined;
  /** The field's box as laid out: the label rests in its middle and floats onto its top. */
  boxHeight: number;
  /** The label's height at rest, so the field can make room for it. */
  onRestingHeight: (height: number) => void;
  /** Moves at once when the system asks for reduced motion. */
  instant: boolean;
  testID?: string | undefined;
}

/** How far the label's centre travels, from the middle of the box onto its top border. */
export function liftOf(boxHeight: number): number {
  return -boxHeight / 2;
}

/**
 * Where the label's box stands and how wide it is: as wide as the field at
 * rest, and wider by the scale while floating, so that once scaled down it
 * wraps only where it is wider than the field.
 */
export function labelPlace(
  inset: number,
  width: number | undefined,
  floating: boolean,
): { left: number; right?: number; width?: number } {
  if (width === undefined) return { left: inset, right: inset };
  return { left: inset, width: floating ? width / floatingScale : width };
}

export const labelStyles = StyleSheet.create({
  labelBox: {
    pointerEvents: 'none',
    position: 'absolute',
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    // The label is as wide as its text (its background cuts the border only
    // there), and wraps rather than being cut when it is wider than the field.
    alignItems: 'flex-start',
  },
  label: {
    fontSize: 16,
    paddingHorizontal: 4,
    // Cuts the border where the floating label sits on it.
    backgroundColor: colors.surface,
    transformOrigin: 'left center',
  },
});
