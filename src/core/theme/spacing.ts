/**
 * The spacing scale: every padding, margin and gap in the app is one of these
 * steps (or made from them, such as half a gutter). Screens keep `xl` from
 * their edges.
 */
export const space = {
  hair: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;
