export const ThemeColors = {
  /** Dims the page behind partner dialogs and veils unselected thumbnails. */
  blackOverlay: 'rgba(0, 0, 0, 0.25)',
} as const;
