/** A ticket being checked: its heading and its cells. */
export interface Checked {
  title: string;
  grid: readonly (readonly number[])[];
}
