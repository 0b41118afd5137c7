/** What differs between two catalogues: keys only one has, and texts whose placeholders differ. */

type Catalogue = { readonly [key: string]: string | Catalogue };

const PLURAL_SUFFIX = /_(zero|one|two|few|many|other)$/;
const PLACEHOLDER = /\{\{\s*([^}\s,]+)[^}]*\}\}/g;

/** Every text of a catalogue by its dotted key. */
export function flatten(catalogue: Catalogue, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(catalogue)) {
    const path = prefix === '' ? key : `${prefix}.${key}`;
    if (typeof value === 'string') out.set(path, value);
    else for (const [k, v] of flatten(value, path)) out.set(k, v);
  }
  return out;
}

function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(PLACEHOLDER)].map((m) => m[1]))].sort();
}

/** Texts grouped by key with plural forms folded together, as each language needs its own forms. */
function byBaseKey(texts: Map<string, string>): Map<string, { forms: string[]; texts: string[] }> {
  const out = new Map<string, { forms: string[]; texts: string[] }>();
  for (const [key, text] of texts) {
    const match = PLURAL_SUFFIX.exec(key);
    const base = match ? key.slice(0, match.index) : key;
    const group = out.get(base) ?? { forms: [], texts: [] };
    if (match) group.forms.push(match[1]);
    group.texts.push(text);
    out.set(base, group);
  }
  return out;
}

export function catalogueDifferences(catalogues: Readonly<Record<string, Catalogue>>): string[] {
  const problems: string[] = [];
  const languages = Object.keys(catalogues);
  const grouped = new Map(languages.map((l) => [l, byBaseKey(flatten(catalogues[l]))]));
  const allKeys = new Set(languages.flatMap((l) => [...grouped.get(l)!.keys()]));
  for (const key of [...allKeys].sort()) {
    const holders = languages.filter((l) => grouped.get(l)!.has(key));
    for (const l of languages) {
      if (!holders.includes(l)) problems.push(`${l}: missing ${key}`);
    }
    const sets = holders.map((l) => {
      const group = grouped.get(l)!;
      return placeholders(group.get(key)!.texts.join(' ')).join(',');
    });
    if (new Set(sets).size > 1) {
      problems.push(
        `${key}: placeholders differ (${holders.map((l, i) => `${l} {${sets[i]}}`).join(', ')})`,
      );
    }
    for (const l of holders) {
      const group = grouped.get(l)!.get(key)!;
      if (group.forms.length === 0) continue;
      const needed = new Intl.PluralRules(l).resolvedOptions().pluralCategories;
      for (const form of needed) {
        if (!group.forms.includes(form)) problems.push(`${l}: missing ${key}_${form}`);
      }
    }
  }
  return problems;
}
