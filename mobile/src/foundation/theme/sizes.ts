/** Measures the kit's pieces share, so a bar, its button and the title above line up. */
export const sizes = {
  /** The space between the screen's edge and a bar's content. */
  gutter: 16,
  /** A button's least height: one line of label with room to tap. */
  controlHeight: 50,
  controlCorner: 10,
  /** The least width and height of anything that takes a tap. */
  targetSize: 44,
} as const;
