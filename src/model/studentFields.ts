/**
 * The rules a student's details must meet, one table for the add form, the edit sheet and the
 * roster file alike, so a value one of them accepts is never refused by another.
 */

/** An alert: its title and its text, both already in the language shown. */
export interface FormProblem {
  title: string;
  message: string;
}

export const MIN_AGE = 1;
export const MAX_AGE = 25;
export const MAX_CLASS_LENGTH = 20;
export const MAX_SECTION_LENGTH = 10;

export const genderOptions = ['Male', 'Female', 'Non-binary', 'Prefer not to say'] as const;
export const bloodGroupOptions = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;

/** The fields the rules check, all held as typed text. */
export type CheckedField =
  | 'name'
  | 'email'
  | 'schoolName'
  | 'age'
  | 'gender'
  | 'bloodGroup'
  | 'phone'
  | 'className'
  | 'section';

export type FieldFault = 'missing' | 'email' | 'age' | 'option' | 'phone' | 'tooLong';

export interface FieldRule {
  field: CheckedField;
  fault: FieldFault;
  /** True when the value breaks the rule. */
  broken(value: string): boolean;
  /** For `tooLong`: the most characters allowed. */
  most?: number;
  /** The options the value must be one of (any case), for `option`. */
  options?: readonly string[];
  /**
   * Chosen from a list on the forms, so only a typed-in roster row can break it; the forms leave
   * it out, so an older stored value does not block an edit.
   */
  picked?: boolean;
}

/** Catalogue keys of each fault: the form's alert (title is key + "Title"), the message under
 * the field, and the roster's reason. */
export const FAULT_KEYS: Record<
  FieldFault,
  { alert: string; underField: string; rowReason: string }
> = {
  missing: {
    alert: 'adminScreens.form.missing',
    underField: 'adminScreens.form.required',
    rowReason: 'adminScreens.import.why.missing',
  },
  email: {
    alert: 'adminScreens.form.email',
    underField: 'adminScreens.form.email',
    rowReason: 'adminScreens.import.why.badEmail',
  },
  age: {
    alert: 'adminScreens.form.age',
    underField: 'adminScreens.form.age',
    rowReason: 'adminScreens.import.why.badAge',
  },
  option: {
    alert: 'adminScreens.import.why.oneOf',
    underField: 'adminScreens.import.why.oneOf',
    rowReason: 'adminScreens.import.why.oneOf',
  },
  phone: {
    alert: 'adminScreens.form.phone',
    underField: 'adminScreens.form.phone',
    rowReason: 'adminScreens.import.why.badPhone',
  },
  tooLong: {
    alert: 'adminScreens.form.classLength',
    underField: 'adminScreens.form.classLength',
    rowReason: 'adminScreens.import.why.tooLong',
  },
};

const blank = (value: string) => value.trim() === '';

/** In the order of the form's fields; a field's later rules count only while its earlier pass. */
export const STUDENT_FIELD_RULES: readonly FieldRule[] = [
  { field: 'name', fault: 'missing', broken: blank },
  { field: 'email', fault: 'missing', broken: blank },
  { field: 'email', fault: 'email', broken: (value) => !looksLikeEmail(value.trim()) },
  { field: 'schoolName', fault: 'missing', broken: blank },
  { field: 'age', fault: 'age', broken: (value) => value !== '' && !isStudentAge(value) },
  {
    field: 'gender',
    fault: 'option',
    options: genderOptions,
    picked: true,
    broken: (value) => asOption(value, genderOptions) === null,
  },
  {
    field: 'bloodGroup',
    fault: 'option',
    options: bloodGroupOptions,
    picked: true,
    broken: (value) => asOption(value, bloodGroupOptions) === null,
  },
  { field: 'phone', fault: 'phone', broken: (value) => !blank(value) && !isValidPhone(value) },
  {
    field: 'className',
    fault: 'tooLong',
    most: MAX_CLASS_LENGTH,
    broken: (value) => value.trim().length > MAX_CLASS_LENGTH,
  },
  {
    field: 'section',
    fault: 'tooLong',
    most: MAX_SECTION_LENGTH,
    broken: (value) => value.trim().length > MAX_SECTION_LENGTH,
  },
];

/**
 * Each field's first broken rule, in the table's order. `typedOnly` keeps the rules of fields
 * picked from a list (what a roster row needs); the forms leave them out.
 */
export function brokenRules(
  values: Partial<Record<CheckedField, string>>,
  { typedOnly = false }: { typedOnly?: boolean } = {},
): FieldRule[] {
  const broken: FieldRule[] = [];
  const seen = new Set<CheckedField>();
  for (const rule of STUDENT_FIELD_RULES) {
    const value = values[rule.field];
    if (value === undefined || seen.has(rule.field) || (rule.picked && !typedOnly)) continue;
    if (rule.broken(value)) {
      broken.push(rule);
      seen.add(rule.field);
    }
  }
  return broken;
}

/** The rule an alert names: any missing field first, else the first broken rule. */
export function alertRule(broken: readonly FieldRule[]): FieldRule | null {
  return broken.find((rule) => rule.fault === 'missing') ?? broken[0] ?? null;
}

export function isStudentAge(text: string): boolean {
  const age = leadingWholeNumber(text);
  return age !== null && age >= MIN_AGE && age <= MAX_AGE;
}

/**
 * The whole number at the start of a text, read as decimal: leading blanks skipped, an optional
 * sign, then digits up to the first other character. Null when no digit follows.
 */
export function leadingWholeNumber(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text);
  if (!match) return null;
  const value = Number.parseInt(match[1], 10);
  return Number.isFinite(value) ? value : null;
}

/**
 * Whether the text contains, anywhere, non-blanks, "@", non-blanks, ".", non-blanks (what the
 * search /\S+@\S+\.\S+/ finds). Checked per blank-free piece in one pass, so a long typed text
 * cannot make the check slow the way the backtracking search would.
 */
export function looksLikeEmail(text: string): boolean {
  return text.split(/\s+/).some((piece) => {
    const at = piece.indexOf('@', 1);
    if (at < 0) return false;
    const dot = piece.lastIndexOf('.', piece.length - 2);
    return dot >= at + 2;
  });
}

const PHONE = /^\+?[\d\s\-().]+$/;

export function isValidPhone(phone: string): boolean {
  const trimmed = phone.trim();
  if (!PHONE.test(trimmed)) return false;
  const digits = trimmed.replace(/\D/g, '').length;
  return digits >= 7 && digits <= 15;
}

/** The option as the form spells it ("female" is "Female"), "" for an empty cell, null for none. */
export function asOption(value: string, options: readonly string[]): string | null {
  const wanted = value.trim().toLowerCase();
  if (wanted === '') return '';
  return options.find((option) => option.toLowerCase() === wanted) ?? null;
}
