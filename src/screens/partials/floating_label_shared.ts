// What the two variants of the text field's floating label share.
import { StyleSheet } from 'react-native';
import { colors } from '@/theme';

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
  /** Distance of the label's box from the field's left edge. */
  left: number;
}

export const labelStyles = StyleSheet.create({
  labelBox: {
    pointerEvents: 'none',
    position: 'absolute',
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  label: {
    fontSize: 16,
    paddingHorizontal: 4,
    // Cuts the border where the floating label sits on it.
    backgroundColor: colors.surface,
    transformOrigin: 'left center',
  },
});
