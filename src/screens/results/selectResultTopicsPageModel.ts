import { ScreenModel } from "../../shell/page";
/**
 * The game filter of the results list: a topics text is the codes of the
 * chosen games in row order, joined by single commas ("" for all games).
 */

export interface ResultTopicRow {
  readonly text: string;
  readonly code: string;
  readonly image: string;
}

/** The rows of the game selector, in order. Two names differ from the catalogue's on purpose. */
export const RESULT_TOPIC_ROWS: readonly ResultTopicRow[] = [
  { text: "Ultra Lotto 6/58", code: "658", image: "assets/images/658.png" },
  { text: "Grand Lotto 6/55", code: "655", image: "assets/images/655.png" },
  { text: "Super Lotto 6/49", code: "649", image: "assets/images/649.png" },
  { text: "Mega Lotto 6/45", code: "645", image: "assets/images/645.png" },
  { text: "Lotto 6/42", code: "642", image: "assets/images/642.png" },
  { text: "6 Digit Lotto", code: "6D", image: "assets/images/6D.png" },
  { text: "4 Digit Lotto", code: "4D", image: "assets/images/4D.png" },
  { text: "3D Lotto 2PM", code: "3D11", image: "assets/images/3D.png" },
  { text: "3D Lotto 5PM", code: "3D16", image: "assets/images/3D.png" },
  { text: "3D Lotto 9PM", code: "3D21", image: "assets/images/3D.png" },
  { text: "2D Lotto 2PM", code: "2D11", image: "assets/images/2D.png" },
  { text: "2D Lotto 5PM", code: "2D16", image: "assets/images/2D.png" },
  { text: "2D Lotto 9PM", code: "2D21", image: "assets/images/2D.png" },
];

/**
 * Whether a topics text names the code. Plain containment: no code is part of
 * another, so for a topics text this is membership.
 */
export function topicListContains(topics: string | null | undefined, code: string): boolean {
  return topics != null && topics.includes(code);
}

/** The topics text of the checked rows, in row order (not the order they were checked). */
export function joinTopicCodes(checked: readonly boolean[]): string {
  let text = "";
  RESULT_TOPIC_ROWS.forEach((row, i) => {
    if (checked[i] === true) text += `,${row.code}`;
  });
  return text.length > 0 ? text.substring(1) : text;
}

/** The check states a selector opened with this topics text starts from. */
export function initialTopicChecks(topics: string | null | undefined): boolean[] {
  return RESULT_TOPIC_ROWS.map((row) => topicListContains(topics, row.code));
}

export class SelectResultTopicsPageModel extends ScreenModel {
  /** One check state per row, in row order; taken from the "topics" parameter when the screen starts. */
  readonly topicChecked: boolean[];

  constructor(topics: string | null | undefined) {
    super();
    this.topicChecked = initialTopicChecks(topics);
  }
}
