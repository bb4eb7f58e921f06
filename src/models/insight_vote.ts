import { JsonReader, type JsonValue } from './json';

/** The vote now recorded for the user on one insight. */
export interface InsightVote {
  readonly vote?: number;
}

export const InsightVote = {
  fromJson(json: JsonValue): InsightVote {
    const r = new JsonReader(json, 'InsightVote');
    r.optString('insight_id');
    const vote = r.optInt('vote');
    return { vote };
  },
};
