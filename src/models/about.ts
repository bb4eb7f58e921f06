/*
 * Turns the parsed JSON of a company profile into a flat, read-only record. `fromJson` reads the
 * members through a `JsonReader` that is given the path to name in errors, fills in placeholders
 * for what is not given, and runs the sector, industry and address through `cleanText`. The
 * officers list is the one member that must be present, though it may be empty.
 */
import { JsonReader, type JsonValue } from './json';

/** The company profile; "-" (a single space for the cleaned texts) marks a value not given. */
export interface About {
  readonly name: string;
  /** "-" when not sent; absent when sent as null. */
  readonly marketCap?: string;
  readonly exchange: string;
  readonly ipoDate?: Date;
  readonly fiscalYearEnd: string;
  readonly gicSector: string;
  readonly gicIndustry: string;
  readonly description: string;
  readonly address: string;
  readonly webURL: string;
  /** 0 when not given. */
  readonly fullTimeEmployees: number;
  readonly officerName: string;
  readonly officerTitle: string;
}

const PLACEHOLDER = '-';
/**
 * The `+` makes a whole run match at once: "Gas & Oil" becomes "Gas Oil", where replacing
 * character by character would leave three spaces.
 */
const UNCLEAN = /[^A-Za-z0-9().,;?]+/g;

/** Every run of characters outside letters, digits and ( ) . , ; ? becomes one space. */
export function cleanText(text: string): string {
  return text.replace(UNCLEAN, ' ');
}

export const About = {
  fromJson(json: JsonValue): About {
    const r = new JsonReader(json, 'About');
    const name = r.optString('Name') ?? PLACEHOLDER;
    const marketCapText = r.optString('market_cap');
    // `optString` gives undefined both for an absent member and for null, so `has` is needed to
    // tell them apart; a plain `??` would turn null into "-" as well.
    const marketCap = r.has('market_cap') ? marketCapText : PLACEHOLDER;
    const exchange = r.optString('Exchange') ?? PLACEHOLDER;
    const ipoDate = r.optDate('IPODate');
    const fiscalYearEnd = r.optString('FiscalYearEnd') ?? PLACEHOLDER;
    // The placeholder goes in before the cleaning, so a sector not given ends up as " " and not
    // "-".
    const gicSector = cleanText(r.optString('GicSector') ?? PLACEHOLDER);
    const gicIndustry = cleanText(r.optString('GicIndustry') ?? PLACEHOLDER);
    const description = r.optString('Description') ?? PLACEHOLDER;
    const address = cleanText(r.optString('Address') ?? PLACEHOLDER);
    const webURL = r.optString('WebURL') ?? PLACEHOLDER;
    const fullTimeEmployees = r.optInt('FullTimeEmployees') ?? 0;
    const officers = r.reqList('Officers');
    let officerName = PLACEHOLDER;
    let officerTitle = PLACEHOLDER;
    if (officers.length > 0) {
      // Only the first entry is decoded, so the content of later officers is not checked. With an
      // empty list both officer fields keep their placeholders.
      const officer = new JsonReader(officers[0], 'About.Officers[0]');
      officerName = officer.optString('Name') ?? PLACEHOLDER;
      officerTitle = officer.optString('Title') ?? PLACEHOLDER;
    }
    return {
      name,
      marketCap,
      exchange,
      ipoDate,
      fiscalYearEnd,
      gicSector,
      gicIndustry,
      description,
      address,
      webURL,
      fullTimeEmployees,
      officerName,
      officerTitle,
    };
  },
};
