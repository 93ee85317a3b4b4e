import type { CSSProperties, ReactNode } from "react";
import { QUICK_PICK, type NumberCell } from "../../domain";
import { useRootTextScale } from "../../shell/helpers";
import { useRovingFocus } from "../../shell/rovingFocus";
import { pickerGridColumns } from "./pickerPageModel";
import "./pickerPage.css";

export interface PickChipsProps {
  picks: readonly string[];
  /** True while a board is present and nothing is picked. */
  showHint: boolean;
  onChipTap: (value: string) => void;
  closeIcon: ReactNode;
}

/** The picked numbers as removable red chips, or the hint while none is picked. */
export function PickChips({ picks, showHint, onChipTap, closeIcon }: PickChipsProps) {
  return (
    <div className="picker-picks">
      {picks.length > 0 && (
        <ul className="picker-picks__chips" aria-label="Picked numbers">
          {picks.map((value, i) => (
            // Digit games can pick one number several times, so the place is part of the key.
            <li key={`${i}-${value}`}>
              <button
                type="button"
                className="picker-chip"
                aria-label={`Remove ${value}`}
                onClick={() => onChipTap(value)}
              >
                <span className="picker-chip__text text16Medium">{value}</span>
                <span className="picker-chip__close" aria-hidden="true">
                  {closeIcon}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      {showHint && <p className="picker-picks__hint text16Regular">Please pick your quindle numbers.</p>}
    </div>
  );
}

export interface NumberGridProps {
  cells: readonly NumberCell[];
  width: number;
  onCellTap: (value: string) => void;
}

/**
 * The board's cells in square tiles; the first one fills the play at random.
 * The grid is one Tab stop: the arrow keys, Home and End move between cells.
 */
export function NumberGrid({ cells, width, onCellTap }: NumberGridProps) {
  const columns = pickerGridColumns(width, useRootTextScale());
  const style = { "--picker-grid-columns": columns } as CSSProperties;
  const roving = useRovingFocus(cells.length, columns);
  return (
    <div className="picker-grid" style={style} role="group" aria-label="Numbers" {...roving.containerProps}>
      {cells.map((cell, i) => {
        const quick = cell.value === QUICK_PICK;
        return (
          <button
            key={i}
            {...roving.cellProps(i)}
            type="button"
            className={`picker-cell${cell.selected ? " picker-cell--selected" : ""}`}
            aria-pressed={quick ? undefined : cell.selected}
            onClick={() => onCellTap(cell.value)}
          >
            {quick ? (
              <span className="picker-cell__quick text12Regular">{"QUINDLE\nPICK"}</span>
            ) : (
              <span className="picker-cell__number text22Medium">{cell.value}</span>
            )}
          </button>
        );
      })}
    </div>
  );
}

export interface PickerBottomBarProps {
  onCancel: () => void;
  /** "Save" or "Confirm". */
  actionLabel: string;
  /** Absent: the action is shown disabled. */
  onAction?: (() => void) | null;
}

/** The foot of the picker and its date selector: "Cancel" and the screen's action, half the width each. */
export function PickerBottomBar({ onCancel, actionLabel, onAction }: PickerBottomBarProps) {
  return (
    <div className="picker-page__bottom">
      <div className="picker-line" />
      <div className="picker-bar">
        <button type="button" className="picker-bar__action text16Medium" onClick={onCancel}>
          Cancel
        </button>
        <button
          type="button"
          className="picker-bar__action picker-bar__action--primary text16Medium"
          disabled={!onAction}
          onClick={onAction ?? undefined}
        >
          {actionLabel}
        </button>
      </div>
    </div>
  );
}

/** A 48-high row: a label, and its value aligned to the end. */
export function PickerValueRow({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div className="picker-row">
      <span className="text16Regular">{label}</span>
      <span className="picker-row__value text16RegularSecondary" data-testid={testId}>
        {value}
      </span>
    </div>
  );
}
