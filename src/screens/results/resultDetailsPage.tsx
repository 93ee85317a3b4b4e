/*
 * Renders one draw in full from an untyped route parameter: game image, time, jackpot, winners,
 * drawn numbers and the user's combinations. On each render the page turns the parameter into a
 * view through resultDetailsOf, and the small components below draw parts of that view without
 * checking it again. A null view leaves just the scaffold with its app bar, and null members
 * inside a view leave out their own element. The page keeps no state of its own and writes nothing
 * back.
 */
import { PageScaffold, usePage } from "../../shell/page";
import { PageAppBar } from "../../shell/pageAppBar";
import { formatDateTime, parseIsoDate } from "../../shell/dates";
import { GameImage, MATCHED } from "../../shell/resultCard";
import {
  detailsImageOf,
  resultDetailsOf,
  type DetailsNumber,
  type DetailsTicket,
} from "./resultDetailsPageModel";
import "./resultDetailsPage.css";
import { ResultDetailsPageModel } from "./resultDetailsPageModel";

/** "Mar 5, 2024 to Mar 12, 2024" when the ticket has both dates; "No selected dates" otherwise. */
export function ticketDateLine(ticket: Pick<DetailsTicket, "from" | "to">): string {
  // Null is handled here, before parsing, so the try block deals only with text that may not be a
  // date.
  if (ticket.from === null || ticket.to === null) return "No selected dates";
  try {
    // Both dates are formatted in one expression, so a bad end date also discards a good start
    // date and no half line is shown.
    return `${formatDateTime("yMMMd", parseIsoDate(ticket.from))} to ${formatDateTime("yMMMd", parseIsoDate(ticket.to))}`;
  } catch {
    // a date the app did not write: shown as no dates rather than breaking the screen
    return "No selected dates";
  }
}

/**
 * Takes the bare value: the view also holds a match flag for drawn numbers, but this row does not
 * mark them.
 */
function DrawnNumberBall({ value }: { value: string }) {
  return <span className="result-details__ball text16Medium">{value}</span>;
}

/**
 * A match is told in three ways: a class for the look, data-match for selectors, and hidden text
 * for screen readers, who would otherwise hear the number alone. data-match is written as "true"
 * or "false", so it is present on unmatched balls too.
 */
function PickBall({ pick }: { pick: DetailsNumber }) {
  return (
    <span
      className={`result-details__ball result-details__pick text16Medium${pick.match ? " result-details__pick--match" : ""}`}
      data-match={pick.match ? "true" : "false"}
    >
      {pick.value}
      {pick.match && <span className="visually-hidden"> {MATCHED}</span>}
    </span>
  );
}

/**
 * Index keys are used for the picks because a value need not be unique within a ticket, and equal
 * keys would confuse React.
 */
function CombinationCard({ ticket }: { ticket: DetailsTicket }) {
  return (
    <li className="result-details__combination">
      <span className="text14Regular">{ticket.system}</span>
      <span className="result-details__dates text14Regular">{ticketDateLine(ticket)}</span>
      <div className="result-details__picks">
        {ticket.picks.map((pick, i) => (
          <PickBall key={i} pick={pick} />
        ))}
      </div>
    </li>
  );
}

/** One draw in full, from the "result" route parameter; read-only. */
export function ResultDetailsPage({ result }: { result: unknown }) {
  const page = usePage({
    routeName: "result_details",
    modelType: ResultDetailsPageModel,
    createModel: () => new ResultDetailsPageModel(),
  });
  // Everything below reads this view and not the raw parameter, which may be of any type.
  const view = resultDetailsOf(result);
  // Null for a missing view, a missing topic or a game without an image; in each case the head row
  // is drawn without a picture.
  const image = view ? detailsImageOf(view.topic) : null;
  return (
    <PageScaffold
      model={page.model}
      testId="result-details-page"
      appBar={<PageAppBar title="Result Details" backEventPrefix="RESULT_DETAILS" />}
    >
      {view && (
        <div className="result-details">
          <div className="result-details__head">
            {image && view.topic !== null && <GameImage topic={view.topic} size={image.size} />}
            {view.time !== null && <span className="result-details__time text22Medium">{view.time}</span>}
          </div>
          <span className="text16Regular">{view.jackpot}</span>
          <span className="result-details__winners text22Medium">{view.winners}</span>
          <div className="result-details__numbers" aria-label="Drawn numbers">
            {view.numbers.map((n, i) => (
              <DrawnNumberBall key={i} value={n.value} />
            ))}
          </div>
          {view.tickets !== null && (
            <section className="result-details__combinations" aria-labelledby="my-combinations">
              <h2 id="my-combinations" className="result-details__heading text14RegularSecondary">
                My Combinations
              </h2>
              <ul className="result-details__combination-list">
                {view.tickets.map((ticket, i) => (
                  <CombinationCard key={i} ticket={ticket} />
                ))}
              </ul>
            </section>
          )}
        </div>
      )}
    </PageScaffold>
  );
}
