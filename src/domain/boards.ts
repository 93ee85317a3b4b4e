/** One cell of a board's grid. */
export interface NumberCell {
  value: string;
  selected: boolean;
}

/** A play being composed; keys in this order (a saved ticket keeps it). */
export interface Board {
  uuid: string | null;
  topic: string;
  count: number;
  picks: string[];
  numbers: NumberCell[];
  [key: string]: unknown;
}

/** One six-number game drawn today with its random picks. */
export interface DailyPick {
  icon: string;
  topic: string;
  picks: string[];
}
