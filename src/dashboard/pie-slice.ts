/** One slice of a dashboard pie: its count, its state's colour and what a tap on it opens. */
export interface Slice {
  readonly label: string;
  readonly value: number;
  readonly colour: string;
  /** What a tap on the slice does. */
  readonly open?: () => void;
}
