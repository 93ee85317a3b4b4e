/** The foot of the result filters: "Cancel" and the screen's own action. */
export function SelectResultBar(props: { actionLabel: string; onCancel: () => void; onAction: () => void }) {
  // The fragment puts the divider and the button row straight into the caller's layout, with no
  // wrapper element between. Both buttons carry type="button" so that neither submits a form the
  // bar may be placed in.
  return (
    <>
      <div className="select-result__divider" />
      <div className="select-result__bar">
        <button type="button" className="select-result__action text16Medium" onClick={props.onCancel}>
          Cancel
        </button>
        <button
          type="button"
          className="select-result__action select-result__action--confirm text16Medium"
          onClick={props.onAction}
        >
          {props.actionLabel}
        </button>
      </div>
    </>
  );
}
