/** Shown in place of a ticket's date window while either end is unset. */
export const NO_SELECTED_DATES = "No selected dates";
