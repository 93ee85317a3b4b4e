import "./cancelActionBar.css";

/** The foot of a page of choices: a divider, then "Cancel" and the page's own action. */
export function CancelActionBar(props: { actionLabel: string; onCancel: () => void; onAction: () => void }) {
  return (
    <>
      <div className="cancel-action-bar__divider" />
      <div className="cancel-action-bar">
        <button type="button" className="cancel-action-bar__action text16Medium" onClick={props.onCancel}>
          Cancel
        </button>
        <button
          type="button"
          className="cancel-action-bar__action cancel-action-bar__action--confirm text16Medium"
          onClick={props.onAction}
        >
          {props.actionLabel}
        </button>
      </div>
    </>
  );
}
