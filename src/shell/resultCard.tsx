import { gameDisplayName, gameImageAsset } from "../domain/catalogue";
import { IconButtonWidget, type PressHandler } from "./buttons";
import { useViewportWidth } from "./helpers";
import { Icons, MaterialIcon } from "./icons";
import "./accessibility.css";
import "./resultCard.css";
import { Picture } from "./pictures";

/**
 * The members of a result item the card reads. Items come straight from the
 * service's JSON, so every member is read defensively: a result item of the
 * backend layer fits this shape as it is.
 */
export interface ResultCardItem {
  topic?: unknown;
  time?: unknown;
  date?: unknown;
  prize?: unknown;
  winners?: unknown;
  celebrate?: unknown;
  numbers?: unknown;
  tickets?: unknown;
}

export interface ResultCardProps {
  result: ResultCardItem;
  /** Runs on a tap anywhere on the card outside the info button. */
  onTap?: PressHandler | null;
  /** Runs on a press of the info button (shown only for items that carry tickets). */
  onInfoTap?: PressHandler | null;
}

/** Narrower screens have no room for the info button beside six balls. */
const INFO_BUTTON_MIN_WIDTH = 375;

/** The text a JSON value shows as; absent values show nothing. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

interface Ball {
  value: string;
  match: boolean;
}

/** The drawn numbers in order; only a "match" of exactly true marks a number as matched. */
export function drawnNumbersOf(result: ResultCardItem): Ball[] {
  if (!Array.isArray(result.numbers)) return [];
  return result.numbers.map((n: unknown) => {
    const cell = typeof n === "object" && n !== null ? (n as Record<string, unknown>) : { value: n };
    return { value: textOf(cell.value), match: cell.match === true };
  });
}

/** The info button shows on screens of 375 px or more for items whose "tickets" is present (an empty list counts). */
export function showsInfoButton(result: ResultCardItem, screenWidth: number): boolean {
  return screenWidth >= INFO_BUTTON_MIN_WIDTH && carriesTickets(result);
}

function carriesTickets(result: ResultCardItem): boolean {
  return result.tickets !== undefined && result.tickets !== null;
}

/** The game's image; nothing for a topic outside the catalogue. */
export function GameImage({ topic, size }: { topic: string; size: number }) {
  const asset = gameImageAsset(topic);
  if (asset === null) return null;
  return <Picture className="game-image" asset={asset} label={gameDisplayName(topic) || topic} size={size} />;
}

/** Read after a number that matches a saved ticket; the eye has the ball's red and ring. */
export const MATCHED = "matched";

/** A number as read out: " matched" after one that matches. */
function spokenNumber({ value, match }: Ball): string {
  return match ? `${value} ${MATCHED}` : value;
}

/**
 * The name of a result card: game, draw time and date, the drawn numbers
 * (matches said so), the prize and the winners, skipping what is absent.
 */
function resultCardLabel(result: ResultCardItem): string {
  const topic = textOf(result.topic);
  const game = gameDisplayName(topic) || topic;
  // a game drawn more than once a day names its time already ("3D Lotto 9PM")
  const time = game.endsWith(` ${textOf(result.time)}`) ? "" : textOf(result.time);
  const numbers = drawnNumbersOf(result).map(spokenNumber).join(", ");
  const prize = textOf(result.prize);
  return [
    [game, time, textOf(result.date)].filter((t) => t !== "").join(", "),
    numbers && `Drawn numbers: ${numbers}`,
    prize && `Prize: ${prize}`,
    textOf(result.winners),
  ]
    .filter((t) => t !== "")
    .join(". ");
}

/** A drawn number: red with white digits and a ring when it matches a saved ticket. */
function drawnNumberBall({ value, match }: Ball, key: number) {
  return (
    <span
      key={key}
      className={match ? "result-ball result-ball--match" : "result-ball"}
      data-match={match ? "true" : "false"}
    >
      {value}
      {match && <span className="visually-hidden"> {MATCHED}</span>}
    </span>
  );
}

/** The card's image, draw time and date, drawn numbers (matches in red), prize and winners. */
export function ResultCardContent({
  result,
  ballsClassName,
}: {
  result: ResultCardItem;
  ballsClassName?: string;
}) {
  const topic = textOf(result.topic);
  const hasTime = result.time !== undefined && result.time !== null;
  return (
    <div className="result-card__content">
      <div className="result-card__image">
        <GameImage topic={topic} size={44} />
      </div>
      <div className="result-card__column">
        <div className="result-card__when">
          {hasTime && <span className="result-card__time">{textOf(result.time)}</span>}
          <span className="result-card__date">{textOf(result.date)}</span>
        </div>
        <div className={ballsClassName ? `result-card__balls ${ballsClassName}` : "result-card__balls"}>
          {drawnNumbersOf(result).map(drawnNumberBall)}
        </div>
        <div className="result-card__prize-line">
          <span className="result-card__prize">{textOf(result.prize)}</span>
          <span
            className={
              result.celebrate === true
                ? "result-card__winners result-card__winners--celebrate"
                : "result-card__winners"
            }
          >
            {textOf(result.winners)}
          </span>
        </div>
      </div>
    </div>
  );
}

/** The info button at the card's right, on screens wide enough for it beside six balls. */
function ResultCardInfo({ onInfoTap }: { onInfoTap?: PressHandler | null }) {
  if (useViewportWidth() < INFO_BUTTON_MIN_WIDTH) return null;
  return (
    <div className="result-card__info">
      <IconButtonWidget
        icon={<MaterialIcon codePoint={Icons.infoOutline} size={24} color="var(--primaryColor)" />}
        iconSize={24}
        iconColor="var(--primaryColor)"
        buttonSize={60}
        borderRadius={30}
        borderWidth={1}
        showLoadingIndicator={false}
        onPressed={onInfoTap ?? (() => undefined)}
        ariaLabel="Matching tickets"
      />
    </div>
  );
}

/**
 * One result item: game image, draw time and date, the drawn numbers, prize
 * and winners. Only a card with tickets follows the screen's width (for its
 * info button), so the many cards of a scrolling list hold no listener each.
 */
export function ResultCard({ result, onTap, onInfoTap }: ResultCardProps) {
  const topic = textOf(result.topic);
  return (
    <div className="result-card" data-testid="result-card" data-topic={topic}>
      <button
        type="button"
        className="result-card__tap"
        aria-label={`Result details: ${resultCardLabel(result)}`}
        onClick={() => {
          void onTap?.();
        }}
      />
      <ResultCardContent result={result} />
      {carriesTickets(result) && <ResultCardInfo onInfoTap={onInfoTap} />}
    </div>
  );
}
