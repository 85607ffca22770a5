// The port takes colours as 0xAARRGGBB numbers; both views draw with CSS.

/** `argb` (0xAARRGGBB) as a CSS `rgba()` colour. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}
