/*
 * Shows the saved tickets as pressable rows and ties together opening one in the picker, adding
 * one, and selecting several to delete. A selection is kept in two places that must move together:
 * a flag on each ticket in the app state, which the deletion goes by, and a count in the page
 * model, which decides whether the screen is in selection mode. The first long press raises the
 * count above 0; from then on taps toggle rows instead of opening them, until deletion, cancelling
 * or unselecting the last row brings it back to 0. Deletion first waits for an answer from a modal
 * dialog, delivered through a promise.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type PointerEvent } from "react";
import { useNavigation } from "../../navigation/navigation";
import { ParamType, queryParamsWithoutNulls, serializeRouteParam } from "../../navigation/routeParams";
import {
  clearTicketSelection,
  deleteSelectedTickets,
  gameImageAsset,
  TicketStorageError,
  type Ticket,
} from "../../domain";
import { offerInterstitialOncePerRun } from "../../shell/deferredAds";
import { logAnalyticsEvent } from "../../platform/analyticsEvents";
import { AppBarAction } from "../../shell/buttons";
import { Icons, MaterialIcon } from "../../shell/icons";
import { PageScaffold, usePage, type PageHandle } from "../../shell/page";
import { PageAppBar } from "../../shell/pageAppBar";
import { setPickerDefaults } from "../../shell/pickerDefaults";
import { textOf } from "../../shell/resultCard";
import {
  CombinationsPageModel,
  setPickerFromTicket,
  ticketDatesText,
  toggleTicketSelected,
} from "./combinationsPageModel";
import "./combinationsPage.css";
import { Picture } from "../../shell/pictures";

/** How long a press must be held to count as a long press. */
const LONG_PRESS_MS = 500;

/** A press held still this many pixels counts as held; moving further is a scroll. */
const LONG_PRESS_SLOP = 10;

/**
 * Tap and long press on one element. A held pointer fires the long press and
 * swallows the click that follows; the context-menu gesture (the touch long
 * press of most browsers, a right click, the keyboard's menu key) fires it too.
 */
function useTapAndLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  // Stays true after a long press until the click that follows uses it up or a new primary press
  // begins.
  const fired = useRef(false);
  // Clearing the start point as well as the timer makes later moves of the same pointer do
  // nothing.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  // A row can disappear while it is held; without this cleanup the timer would still call the
  // long-press handler after the unmount.
  useEffect(() => cancel, []);
  // Cancelling first matters when the context-menu event comes before the 500 ms are over: the
  // pending timer would otherwise fire a second long press.
  const fire = () => {
    cancel();
    fired.current = true;
    onLongPress();
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      // A right button press starts no timer, because its long press arrives through the
      // context-menu event.
      if (e.button !== 0) return;
      cancel();
      // The click expected after the previous long press may not have come, for instance when the
      // pointer left the row. A flag left over from it would swallow this press's click.
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      // The distance is a straight line from the start: a move of 6 and 8 pixels gives exactly 10
      // and still counts as held, while 8 and 8 gives about 11.3 and cancels.
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > LONG_PRESS_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      // Holding a finger can trigger both the timer and the browser's own gesture; the second one
      // to arrive is dropped here.
      if (fired.current) return;
      fire();
    },
    onClick: () => {
      // Using up the flag here lets the next click count as a tap even when no pointer press
      // precedes it, as with the Enter key.
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}

/**
 * True is Confirm, false is Cancel, and undefined is a dismissal by Escape or the backdrop. The
 * delete handler goes on with true alone.
 */
type DialogAnswer = boolean | undefined;

/**
 * The screen's state: the page pattern, the delete dialog and the handlers,
 * each logging its event and then the name of every step just before it runs.
 */
function useCombinationsPageState() {
  const nav = useNavigation();
  const page: PageHandle<CombinationsPageModel> = usePage({
    routeName: "combinations",
    modelType: CombinationsPageModel,
    createModel: () => new CombinationsPageModel(),
    onPageLoad: async (m) => {
      logAnalyticsEvent("COMBINATIONS_combinations_ON_INIT_STATE");
      const shown = await offerInterstitialOncePerRun(
        "combinations_ad_mob",
        "combinations_update_app_state",
        m.state,
      );
      if (shown !== null) m.interstitialResult = shown;
    },
  });
  const { model } = page;
  const state = model.state;
  // Holds the function that answers the open dialog; null means that no dialog is shown.
  const [dialog, setDialog] = useState<((answer: DialogAnswer) => void) | null>(null);
  // the model's set-up runs after the first render and may change what it shows
  useLayoutEffect(() => page.rebuild(), [page]);

  const showDeleteDialog = () =>
    new Promise<DialogAnswer>((resolve) => {
      // React treats a function given to a state setter as an updater and calls it. The outer
      // arrow is that updater, and what it returns, the answer function, is what gets stored.
      setDialog(() => (answer: DialogAnswer) => {
        setDialog(null);
        resolve(answer);
      });
    });

  /** Selects or unselects the ticket, and moves the count the same way. */
  const toggle = (ticket: Ticket, index: number) => {
    logAnalyticsEvent("Container_update_app_state");
    let selected = false;
    // The count below depends on this result, so the callback has to run before update returns.
    page.update(() => (selected = toggleTicketSelected(state, ticket, index)));
    logAnalyticsEvent("Container_update_page_state");
    // With two rows selected, unselecting one gives 1 and unselecting the other gives 0, which
    // ends selection mode.
    page.update(() => (model.selectedCount += selected ? 1 : -1));
  };

  const onTicketLongPress = (ticket: Ticket, index: number) => {
    logAnalyticsEvent("COMBINATIONS_Container_1suzu60a_ON_LONG_");
    // Once a selection exists, a long press changes nothing; taps do the toggling.
    if (model.selecting) return;
    toggle(ticket, index);
  };

  const onTicketTap = async (ticket: Ticket, index: number) => {
    logAnalyticsEvent("COMBINATIONS_Container_1suzu60a_ON_TAP");
    if (model.selecting) {
      toggle(ticket, index);
      return;
    }
    logAnalyticsEvent("Container_update_app_state");
    // The picker's game and system are written before the push, so they are in place when it
    // opens.
    setPickerFromTicket(state, ticket);
    logAnalyticsEvent("Container_navigate_to");
    await nav.pushNamed(
      "picker",
      queryParamsWithoutNulls({ ticket: serializeRouteParam(ticket, ParamType.JSON) }),
    );
    // the picker may have saved: show the list as it now stands
    page.rebuild();
  };

  const onDeleteTap = async () => {
    logAnalyticsEvent("COMBINATIONS_PAGE_delete_ICN_ON_TAP");
    logAnalyticsEvent("IconButton_alert_dialog");
    if ((await showDeleteDialog()) !== true) return;
    logAnalyticsEvent("IconButton_custom_action");
    try {
      // Works from the state and its flags, not from the model's count, which is why the count is
      // reset separately below.
      await deleteSelectedTickets(state);
    } catch (error) {
      // the storage refused the shorter list: nothing was deleted, and the selection stays
      if (!(error instanceof TicketStorageError)) throw error;
      // Returning before the reset keeps the count above 0, so the delete and cancel actions stay
      // and the user can try again. Other errors are passed on.
      page.rebuild();
      return;
    }
    logAnalyticsEvent("IconButton_update_page_state");
    // Without the reset the screen would stay in selection mode with the selected tickets already
    // gone.
    page.update(() => (model.selectedCount = 0));
  };

  const onCancelSelectionTap = async () => {
    logAnalyticsEvent("COMBINATIONS_PAGE_cancel_ICN_ON_TAP");
    logAnalyticsEvent("IconButton_custom_action");
    // The flags go before the count: leaving selection mode with flags still set would hide
    // tickets that a later deletion would take along.
    await clearTicketSelection(state);
    logAnalyticsEvent("IconButton_update_page_state");
    page.update(() => (model.selectedCount = 0));
  };

  const onAddTap = async () => {
    logAnalyticsEvent("COMBINATIONS_FloatingActionButton_p4sqa0");
    logAnalyticsEvent("FloatingActionButton_update_app_state");
    page.update(() => setPickerDefaults(state));
    logAnalyticsEvent("FloatingActionButton_navigate_to");
    await nav.pushNamed("picker");
    page.rebuild();
  };

  return {
    model,
    state,
    dialog,
    onTicketLongPress,
    onTicketTap,
    onDeleteTap,
    onCancelSelectionTap,
    onAddTap,
  };
}

function TicketItem({
  ticket,
  index,
  selecting,
  onTap,
  onLongPress,
}: {
  ticket: Ticket;
  index: number;
  selecting: boolean;
  onTap: (ticket: Ticket, index: number) => unknown;
  onLongPress: (ticket: Ticket, index: number) => unknown;
}) {
  // Hooks can't be called inside the parent's map loop, so each row calls this one itself and has
  // its own timer and flag.
  const press = useTapAndLongPress(
    () => void onTap(ticket, index),
    () => void onLongPress(ticket, index),
  );
  const topic = textOf(ticket.topic);
  const image = gameImageAsset(topic);
  // An absent flag reads as unselected, the same test that the toggle makes.
  const selected = ticket.selected === true;
  // A ticket whose picks are not a list shows no balls instead of breaking the whole page.
  const picks = Array.isArray(ticket.picks) ? ticket.picks : [];
  const hasTime = ticket.time !== undefined && ticket.time !== null;
  return (
    <li className="combination" data-testid="combination" data-topic={topic}>
      <button
        type="button"
        className="combination__press"
        aria-pressed={selecting ? selected : undefined}
        {...press}
      >
        <span className="combination__image">
          {image && <Picture asset={image} label={topic} size={44} />}
          {selected && (
            <span className="combination__mark">
              <MaterialIcon
                codePoint={Icons.checkSharp}
                size={24}
                color="var(--onPrimaryColor)"
                label="Selected"
              />
            </span>
          )}
        </span>
        <span className="combination__column">
          <span className="combination__play">
            {hasTime && <span className="combination__time text14Regular">{textOf(ticket.time)}</span>}
            <span className="text14Regular">{textOf(ticket.system)}</span>
          </span>
          <span className="combination__dates text14Regular">{ticketDatesText(ticket)}</span>
          <span className="combination__picks">
            {picks.map((pick, i) => (
              <span key={i} className="combination__ball text16Medium">
                {textOf(pick)}
              </span>
            ))}
          </span>
        </span>
      </button>
    </li>
  );
}

/** The modal confirmation before the selected tickets are deleted; any other way out answers nothing. */
function DeleteDialog({ onAnswer }: { onAnswer: (answer: DialogAnswer) => void }) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const textId = useId();
  // A dialog becomes modal through showModal, not through an attribute, so it is opened once the
  // element is mounted. The cleanup closes it, which lets the effect open it again if React reruns
  // it.
  useEffect(() => {
    const dialog = ref.current;
    if (dialog && !dialog.open) dialog.showModal();
    return () => dialog?.close();
  }, []);
  return (
    <dialog
      ref={ref}
      className="combinations-dialog"
      aria-labelledby={titleId}
      aria-describedby={textId}
      onCancel={(e) => {
        // Escape would close the element by itself and leave the state believing it open.
        // Answering instead clears the state, which unmounts the dialog and settles the promise.
        e.preventDefault();
        onAnswer(undefined);
      }}
      // a tap on the backdrop lands on the dialog element itself
      onClick={(e) => {
        // Clicks on the content bubble up here with an inner element as their target, so they
        // don't dismiss the dialog.
        if (e.target === e.currentTarget) onAnswer(undefined);
      }}
    >
      <div className="combinations-dialog__content">
        <h2 id={titleId} className="combinations-dialog__title">
          Confirm delete
        </h2>
        <p id={textId} className="combinations-dialog__text">
          Do you really want to delete the selected combinations?
        </p>
        <div className="combinations-dialog__actions">
          <button type="button" className="combinations-dialog__button" onClick={() => onAnswer(false)}>
            Cancel
          </button>
          <button type="button" className="combinations-dialog__button" onClick={() => onAnswer(true)}>
            Confirm
          </button>
        </div>
      </div>
    </dialog>
  );
}

/** The saved tickets, newest first: open one in the picker, add one, select several to delete. */
export function CombinationsPage() {
  const s = useCombinationsPageState();
  const { model, state } = s;
  // The rows must keep this exact order: each passes its index back, and the toggle writes the
  // flag at that index of the state's list.
  const tickets = state.tickets;
  const selecting = model.selecting;
  const actions = selecting ? (
    <>
      <AppBarAction codePoint={Icons.delete} label="Delete selected" onPressed={s.onDeleteTap} />
      <AppBarAction codePoint={Icons.cancel} label="Cancel selection" onPressed={s.onCancelSelectionTap} />
    </>
  ) : undefined;

  return (
    <PageScaffold
      model={model}
      appBar={<PageAppBar title="Combinations" backEventPrefix="COMBINATIONS" actions={actions} />}
      testId="combinations-page"
    >
      <div className="combinations-page">
        {tickets.length === 0 && (
          <div className="combinations-empty">
            <MaterialIcon codePoint={Icons.info} size={192} color="var(--mutedColor)" />
            <p className="combinations-empty__text text14Regular">
              You haven&apos;t saved any combinations yet
            </p>
          </div>
        )}
        <ul className="combinations-list" aria-label="Combinations">
          {tickets.map((ticket, i) => (
            <TicketItem
              key={`${textOf(ticket.uuid)}-${i}`}
              ticket={ticket}
              index={i}
              selecting={selecting}
              onTap={s.onTicketTap}
              onLongPress={s.onTicketLongPress}
            />
          ))}
        </ul>
        {!selecting && (
          <button
            type="button"
            className="combinations-add"
            aria-label="Add combination"
            onClick={() => void s.onAddTap()}
          >
            <MaterialIcon codePoint={Icons.add} size={24} color="var(--onPrimaryColor)" />
          </button>
        )}
      </div>
      {s.dialog && <DeleteDialog onAnswer={s.dialog} />}
    </PageScaffold>
  );
}
