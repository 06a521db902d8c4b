/** What a saved field must hold, and the value the game uses when it holds something else. */
export interface SavedFieldRule {
  /** Says what the field holds, for the log. */
  expects: string;
  check(value: unknown): boolean;
  fallback: unknown;
}

const level = (value: unknown) => typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1;

/**
 * The fields of the saved player data whose form the game relies on. A restored field of the
 * wrong form (a character "abc" or 99, a joystick setting −3) is logged and replaced by its
 * fallback; the other fields are kept as they are.
 */
export class SavedFields {
  static readonly rules: Readonly<Record<string, SavedFieldRule>> = {
    juese: { expects: 'the character 1, 2 or 3', check: (value) => value === 1 || value === 2 || value === 3, fallback: 1 },
    rocker: { expects: 'a joystick sensitivity from 0 to 1', check: level, fallback: 0.5 },
    soundVolume: { expects: 'a volume from 0 to 1', check: level, fallback: 1 },
    agreeTerms: { expects: 'true or false', check: (value) => typeof value === 'boolean', fallback: false },
    money: { expects: 'a whole amount of money, 0 or more', check: (value) => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0, fallback: 0 },
  };

  /** The rule of a key, or null for a key whose form is free. */
  static ruleOf(key: string): SavedFieldRule | null {
    return Object.prototype.hasOwnProperty.call(SavedFields.rules, key) ? SavedFields.rules[key] : null;
  }
}
