/** A ticket being checked: its printed number if it has one, and its cells. */
export interface Checked {
  /** "BQK-014R" for a printed ticket; null for a bought one typed in. */
  number: string | null;
  grid: readonly (readonly number[])[];
}
