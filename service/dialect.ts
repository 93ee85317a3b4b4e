// The forms in which the service can write its answers. Clients must read every one of them, so the
// service speaks any of them on request: texts as JSON strings or, where a value is a number, as
// JSON numbers; every member or only those a client cannot do without.

export interface AnswerDialect {
  /**
   * Amounts, counts, drawn and picked numbers, numeric game codes and user ids as JSON numbers
   * (4D numbers 1, 0, 7, 7 in place of "1", "0", "7", "7"; 5 in place of "05").
   */
  typedValues: boolean;
  /**
   * Leaves out the optional members (a result's "header", "time" and "tickets", a frequency entry's
   * "has_draws") and those no client reads (page and statistics details, subscription echoes).
   */
  omitOptional: boolean;
}

/** A text that is a whole number, as the dialect writes it: a JSON number when values are typed. */
export function numeric(dialect: AnswerDialect, text: string): string | number {
  if (!dialect.typedValues || !/^\d+$/.test(text)) return text;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : text;
}

/** A value the service keeps as a number, written as the dialect wants it: itself, or its given text. */
export function amount(dialect: AnswerDialect, value: number, text: string): string | number {
  return dialect.typedValues ? value : text;
}

/** The members that stay when optional ones are left out. */
export function optional<T extends object>(dialect: AnswerDialect, members: T): Partial<T> {
  return dialect.omitOptional ? {} : members;
}
