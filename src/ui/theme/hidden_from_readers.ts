/** What keeps a drawing out of Android's screen reader, besides `aria-hidden`. */
export const hiddenFromReaders = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
