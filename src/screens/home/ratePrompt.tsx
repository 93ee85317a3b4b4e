import type { ReactNode } from "react";
import type { PressHandler } from "../../shell/buttons";
import { TextButtonWidget, type TextButtonStyle } from "../../shell/textButton";
import { EASE_IN_OUT, withEntranceAnimation, type PageLoadAnimation } from "../../shell/entranceAnimation";
import { LottiePlayer } from "../../shell/lottie";
import "./ratePrompt.css";

const RATE_US_ANIMATION = "assets/lottie_animations/animation_rate_us.json";

export interface RatePromptProps {
  onLeaveRating: PressHandler;
  onRemindMeLater: PressHandler;
  onDontBotherMeAgain: PressHandler;
  /** The looping rate-us animation, drawn in a 240 x 99 box. */
  animation?: ReactNode;
}

function promptButtonStyle(fill: string, label: string): TextButtonStyle {
  return {
    width: 310,
    height: 40,
    elevation: 0,
    padding: { left: 24, right: 24 },
    color: fill,
    borderRadius: 20,
    borderSide: { color: "transparent", width: 1 },
    textStyle: { fontFamily: "Open Sans", fontSize: 16, fontWeight: 500, color: label },
  };
}

const leaveRatingStyle = promptButtonStyle("var(--accentRedColor)", "#ffffff");
const remindLaterStyle = promptButtonStyle("var(--brandColor)", "#ffffff");
const dontBotherStyle = promptButtonStyle("var(--brandColor)", "var(--secondaryColor)");

/** The card that asks for a store rating; it floats over the home list while its time has come. */
function RatePrompt({ onLeaveRating, onRemindMeLater, onDontBotherMeAgain, animation }: RatePromptProps) {
  return (
    <section className="rate-prompt" role="dialog" aria-label="Rate the app" aria-modal="false">
      <div className="rate-prompt__animation">{animation}</div>
      <p className="rate-prompt__text">
        Your feedback is important to us!
        <br />
        Would you like to leave
        <br />a rating or review?
      </p>
      <div className="rate-prompt__buttons">
        <TextButtonWidget
          label="I'd like to leave a rating or review!"
          onPressed={onLeaveRating}
          style={leaveRatingStyle}
          showLoadingIndicator
        />
        <TextButtonWidget
          label="Please remind me later"
          onPressed={onRemindMeLater}
          style={remindLaterStyle}
          showLoadingIndicator
        />
        <TextButtonWidget
          label="Don't bother me again"
          onPressed={onDontBotherMeAgain}
          style={dontBotherStyle}
          showLoadingIndicator
        />
      </div>
    </section>
  );
}

/** The rating prompt slides up 100 px and fades in over 600 ms, once. */
const cardOnPageLoadAnimation: PageLoadAnimation = {
  effects: [
    { kind: "fade", delay: 0, duration: 600, curve: EASE_IN_OUT, begin: 0, end: 1 },
    {
      kind: "move",
      delay: 0,
      duration: 600,
      curve: EASE_IN_OUT,
      begin: { x: 0, y: 100 },
      end: { x: 0, y: 0 },
    },
  ],
  loop: false,
};

/**
 * The prompt with its animation, as home shows it: its code comes when it is
 * first shown, and its entrance plays from that moment.
 */
export function RatePromptWithAnimation(props: Omit<RatePromptProps, "animation">) {
  return withEntranceAnimation(
    <RatePrompt
      {...props}
      animation={<LottiePlayer src={RATE_US_ANIMATION} width={240} height={99} loop />}
    />,
    cardOnPageLoadAnimation,
  );
}
