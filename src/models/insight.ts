/*
 * Decodes one feed insight from JSON into a flat record. The insight type selects which nested
 * detail object is read, if any, and its values are merged beside the top-level ones. Reads run
 * one after another and the first bad member throws, so their order decides which error is
 * reported. Some members are read only to check them and are not part of the result.
 */
import { JsonReader, type JsonValue } from './json';

/** One insight of the feed. */
export interface Insight {
  readonly id?: string;
  /** As received; anything other than the three stock kinds is shown as a message. */
  readonly insightType?: string;
  /** Absent for a message, which is how the feed tells it from a stock insight. */
  readonly stock?: string;
  readonly name?: string;
  readonly impact?: string;
  readonly isFavourite?: boolean;
  readonly analysisDate: Date;
  /**
   * This field and the next four come from the detail object, so they are absent for a message.
   */
  readonly duration?: number;
  /**
   * A whole number with any fraction cut off, so 7.9 is stored as 7; stopLossTarget keeps its
   * fraction.
   */
  readonly profitTarget?: number;
  readonly stopLossTarget?: number;
  readonly risk?: number;
  readonly eventName?: string;
  readonly comment?: string;
  readonly highExpectationFlag?: boolean;
  readonly vote?: number;
  readonly expectedReturns?: number;
  /**
   * Cut to a whole number like profitTarget: 58.6 is stored as 58. Messages must carry it too.
   */
  readonly profitHitRate: number;
  readonly stopLossHitRate: number;
  readonly numStars: number;
  readonly stars?: readonly string[];
}

/**
 * Everything is optional because a message yields an empty detail. For a stock kind both targets
 * are set, as their reads are required.
 */
interface InsightDetail {
  readonly duration?: number;
  readonly profitTarget?: number;
  readonly stopLossTarget?: number;
  readonly risk?: number;
  readonly eventName?: string;
}

// The detail object that belongs to each stock kind; events also carry a name.
const DETAIL_MEMBER: ReadonlyMap<string, { member: string; record: string; isEvent: boolean }> = new Map([
  ['Prediction', { member: 'prediction_insight', record: 'Insight.prediction_insight', isEvent: false }],
  ['TechnicalEvent', { member: 'technical_insight', record: 'Insight.technical_insight', isEvent: true }],
  ['FundamentalEvent', { member: 'fundamental_insight', record: 'Insight.fundamental_insight', isEvent: true }],
]);

/**
 * Looks the type up in DETAIL_MEMBER and reads the one object it names; the other detail members
 * are not touched, even if malformed.
 */
function readDetail(r: JsonReader, insightType: string | undefined): InsightDetail {
  const kind = insightType === undefined ? undefined : DETAIL_MEMBER.get(insightType);
  // The lookup is exact, so "prediction" in lower case or an absent type ends here without an
  // error.
  if (kind === undefined) return {};
  const d = r.nested(kind.member, kind.record);
  const duration = d.optInt('duration');
  const profitTarget = d.reqNumberToInt('profit_target');
  const stopLossTarget = d.reqNumber('stop_loss_target');
  // Needs a number written with a fraction: 2.0 is accepted, 2 is refused.
  const risk = d.optFloat('risk');
  let eventName: string | undefined;
  if (kind.isEvent) {
    // The value is dropped, but an event_type that is not a text still fails the insight.
    d.optString('event_type');
    eventName = d.optString('event_name');
  }
  return { duration, profitTarget, stopLossTarget, risk, eventName };
}

export const Insight = {
  fromJson(json: JsonValue): Insight {
    const r = new JsonReader(json, 'Insight');
    const insightType = r.optString('insight_type');
    const id = r.optString('_id');
    const stock = r.optString('stock');
    const name = r.optString('name');
    const impact = r.optString('impact');
    const isFavourite = r.optBool('isFavourite');
    const analysisDate = r.reqDate('analysis_date');
    // Read for its check alone: an insight with a missing or malformed created_at is refused.
    r.reqDate('created_at');
    // Placed before the vote and the hit rates, so a bad detail is reported ahead of faults in
    // those.
    const detail = readDetail(r, insightType);
    const comment = r.optString('comment');
    const highExpectationFlag = r.optBool('high_expectation_flag');
    const vote = r.optInt('vote');
    r.optString('title');
    const expectedReturns = r.optFloat('expected_returns');
    const profitHitRate = r.reqNumberToInt('profit_hit_rate');
    const stopLossHitRate = r.reqNumberToInt('stop_loss_hit_rate');
    // Not returned; the read refuses a value such as 1.0, which is no integer in this notation.
    r.optInt('breakout_indicator');
    const numStars = r.reqNumber('num_stars');
    const stars = r.optStringList('stars');
    return {
      id,
      insightType,
      stock,
      name,
      impact,
      isFavourite,
      analysisDate,
      duration: detail.duration,
      profitTarget: detail.profitTarget,
      stopLossTarget: detail.stopLossTarget,
      risk: detail.risk,
      eventName: detail.eventName,
      comment,
      highExpectationFlag,
      vote,
      expectedReturns,
      profitHitRate,
      stopLossHitRate,
      numStars,
      stars,
    };
  },
};
