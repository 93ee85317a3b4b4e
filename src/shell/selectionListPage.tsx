import type { ReactNode } from "react";
import { PageScaffold } from "./page";
import type { FocusNode } from "./pageModel";
import { Picture } from "./pictures";

/**
 * How a row answers the user: a tap (a button, optionally pressed, as the
 * current choice), or a check box beside the row's text.
 */
type SelectionControl<Row> =
  | { kind: "tap"; onTap: (row: Row) => void; pressed?: (row: Row) => boolean }
  | {
      kind: "check";
      checked: (row: Row, index: number) => boolean;
      onCheck: (row: Row, index: number, value: boolean) => void;
      checkboxClassName: string;
      /** The id of the row's text, which names its check box. */
      labelId: (row: Row) => string;
    };

export interface SelectionListPageProps<Row> {
  model: { backgroundFocusNode: FocusNode };
  testId: string;
  appBar?: ReactNode;
  /** Wraps the intro and the list in a scrolling element of this class. */
  scrollClassName?: string;
  intro?: ReactNode;
  listClassName: string;
  listLabel?: string;
  rows: readonly Row[];
  rowKey: (row: Row) => string;
  /** The class of a tap row's button, or of a check row's list item. */
  rowClassName: string;
  /** Extra attributes of a tap row's button (`data-…`). */
  rowData?: (row: Row) => Record<`data-${string}`, string>;
  /** The row's 44 by 44 image (its asset name), if it has one. */
  image?: { src: (row: Row) => string | null; className: string };
  label: (row: Row) => string;
  labelClassName: string;
  /** What follows the text in a tap row (an arrow, a check mark). */
  trailing?: (row: Row) => ReactNode;
  control: SelectionControl<Row>;
  /** What stands below the list (a bar of actions). */
  footer?: ReactNode;
}

function RowImage({ src, className }: { src: string | null; className: string }) {
  if (src === null) return null;
  return <Picture className={className} asset={src} size={44} />;
}

/** A screen that is one list of choices: each row a button to tap, or a check box. */
export function SelectionListPage<Row>(props: SelectionListPageProps<Row>) {
  const { control, image, label, labelClassName } = props;
  const rowImage = (row: Row) => image && <RowImage src={image.src(row)} className={image.className} />;
  const list = (
    <ul className={props.listClassName} aria-label={props.listLabel}>
      {props.rows.map((row, i) => {
        const key = props.rowKey(row);
        if (control.kind === "check") {
          const id = control.labelId(row);
          return (
            <li key={key} className={props.rowClassName}>
              {rowImage(row)}
              <span id={id} className={labelClassName}>
                {label(row)}
              </span>
              <input
                type="checkbox"
                className={control.checkboxClassName}
                aria-labelledby={id}
                checked={control.checked(row, i)}
                onChange={(e) => control.onCheck(row, i, e.currentTarget.checked)}
              />
            </li>
          );
        }
        return (
          <li key={key}>
            <button
              type="button"
              className={props.rowClassName}
              aria-pressed={control.pressed?.(row)}
              {...props.rowData?.(row)}
              onClick={() => control.onTap(row)}
            >
              {rowImage(row)}
              <span className={labelClassName}>{label(row)}</span>
              {props.trailing?.(row)}
            </button>
          </li>
        );
      })}
    </ul>
  );
  return (
    <PageScaffold model={props.model} testId={props.testId} appBar={props.appBar}>
      {props.scrollClassName === undefined ? (
        <>
          {props.intro}
          {list}
        </>
      ) : (
        <div className={props.scrollClassName}>
          {props.intro}
          {list}
        </div>
      )}
      {props.footer}
    </PageScaffold>
  );
}
