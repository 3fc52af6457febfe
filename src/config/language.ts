/**
 * The text file (languageConfig.json): one text table per language. The English table is the
 * reference: its keys are the texts the client reads, so a key it lacks fails to compile, and
 * every other language must have all of them. Engine-free.
 */
import type languageConfigFile from "../../assets/languageConfig.json";

/** The texts of one language. */
export type TextTable = (typeof languageConfigFile)["en"];

export type TextKey = keyof TextTable;

/** The text tables by language key ("en", ...). */
export type LanguageConfig = Readonly<Record<string, TextTable>>;

/** The faults of a language's table against the reference: missing keys and values of another kind. */
export function textTableFaults(reference: Record<string, unknown>, table: Record<string, unknown>, path: string): string[] {
  const faults: string[] = [];
  const walk = (want: unknown, have: unknown, at: string): void => {
    if (typeof want === "string") {
      if (typeof have !== "string") faults.push(`${at}: wants a text`);
    } else if (Array.isArray(want)) {
      if (!Array.isArray(have) || have.length !== want.length) faults.push(`${at}: wants a list of ${want.length}`);
      else want.forEach((item, i) => walk(item, have[i], `${at}[${i}]`));
    } else if (typeof want === "object" && want !== null) {
      if (typeof have !== "object" || have === null || Array.isArray(have)) {
        faults.push(`${at}: wants a record`);
        return;
      }
      for (const [key, value] of Object.entries(want)) {
        if (!(key in have)) faults.push(`${at}.${key}: missing`);
        else walk(value, (have as Record<string, unknown>)[key], `${at}.${key}`);
      }
    }
  };
  walk(reference, table, path);
  return faults;
}
