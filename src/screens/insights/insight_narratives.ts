// The texts an insight card composes from its record: titles and comments as
// HTML fragments (rendered by html_text) or plain text. Pure functions of the
// record; every text that comes from outside is escaped before it is joined
// into the fixed markup.
import { decimalNumberText } from '../../components/number_text';
import type { Insight } from '../../models/insight';

/** HTML-escapes a text so it reads as itself inside a fragment. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

const isPositive = (insight: Insight): boolean => insight.impact === 'Positive';

/** "name" when present (even empty), else "stock". */
export const displayName = (insight: Insight): string => insight.name ?? insight.stock ?? '';

const positionWord = (insight: Insight): string => (isPositive(insight) ? 'LONG' : 'SHORT');

// One digit after the point, halves away from zero (toFixed works on the
// exact binary value and rounds ties up in magnitude), then a trailing ".0"
// dropped. The sign of the unrounded value stays: -0.04 reads -0.
function oneDecimal(value: number): string {
  let text = Math.abs(value).toFixed(1);
  if (value < 0 || Object.is(value, -0)) text = '-' + text;
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

export { decimalNumberText };

const wholeNumberText = (value: number): string => String(Math.trunc(value) || 0);

export function signedProfit(insight: Insight, profitTarget: number): string {
  return wholeNumberText(profitTarget * (isPositive(insight) ? 1 : -1));
}

export function signedStopLossText(insight: Insight, stopLossTarget: number): string {
  return oneDecimal(stopLossTarget * (isPositive(insight) ? -1 : 1));
}

/** 1 ÷ risk with one decimal and ":1": 0.5 gives 2:1, 0.4 gives 2.5:1, 0 gives Infinity:1. */
export function toRewardRiskRatio(risk: number): string {
  return oneDecimal(1 / risk) + ':1';
}

/** Days up to 7, whole weeks (truncated) beyond; one of either reads singular. */
export function durationDisplayText(days: number): string {
  const [count, unit] = days > 7 ? [Math.trunc(days / 7), 'Week'] : [days, 'Day'];
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}

// Figures are price moves (or, for the average, the pattern's own return):
// a figure below zero is drawn in the red its place uses, any other in green,
// so a short position's falling target never reads as a gain in green.
const GREEN = '#69F0AE';
const signColour = (text: string, red: string): string => (text.startsWith('-') ? red : GREEN);
const magnitude = (text: string): string => (text.startsWith('-') ? text.slice(1) : text);

// Comment tables keyed by event name. They are empty, and nothing adds to them;
// the lookup order below still applies should they ever be filled.
export const POSTIVIE_EVENT_COMMENT: ReadonlyMap<string, string> = new Map();
export const NEGATIVE_EVENT_COMMENT: ReadonlyMap<string, string> = new Map();
export const EVENT_COMMENT: ReadonlyMap<string, string> = new Map();

/** A title panel: the always visible header and the body shown while open. */
export interface TitleFragments {
  readonly header: string;
  readonly body: string;
}

interface PredictionValues {
  profit: string;
  stopLoss: string;
  duration: string;
  ratio: string;
}

// A card whose record lacks a value the title needs shows no title at all,
// rather than a sentence with a hole in it.
function predictionValues(insight: Insight): PredictionValues | undefined {
  const { profitTarget, stopLossTarget, duration, risk } = insight;
  if (profitTarget === undefined || stopLossTarget === undefined || duration === undefined || risk === undefined) {
    return undefined;
  }
  return {
    profit: signedProfit(insight, profitTarget),
    stopLoss: signedStopLossText(insight, stopLossTarget),
    duration: durationDisplayText(duration),
    ratio: toRewardRiskRatio(risk),
  };
}

export function predictionTitle(insight: Insight): TitleFragments | undefined {
  const v = predictionValues(insight);
  if (v === undefined) return undefined;
  const positive = isPositive(insight);
  const header = [
    "<p style='color:#FFFFFF;font-size:0.9em;'>\n                  Profit Taking: <span style='color:",
    signColour(v.profit, '#f55332'),
    ";'>",
    v.profit,
    "%  </span> &#9635; Stop Loss: <span style='color:",
    signColour(v.stopLoss, '#f55332'),
    "'>",
    v.stopLoss,
    '% </span> &#9635; ',
    v.duration,
    ' \n                  </p>',
  ].join('');
  const body = [
    "<p style='color:#FFFFFF;font-size:0.9em;'>\n                                <span style='font-size:10px;color:#69F0AE;'>&#9632; </span>\n                                AI predicts a <span style='color:",
    positive ? GREEN : '#F43E1A',
    ";'>",
    magnitude(v.profit),
    '% </span>\n                                price ',
    positive ? 'rise' : 'drop',
    ' within ',
    v.duration,
    " and suggests that as profit taking target for a <span style='color:#FF9100;'>",
    positionWord(insight),
    "</span> position. This is based on our proprietary price prediction models for this stock.\n                                </p>\n                                <br /><br /><p style='color:#FFFFFF;font-size:0.9em;'>\n                                <span style='font-size:10px;color:#F43E1A;'>&#9632; </span>\n                                AI suggests a <span style='color:",
    positive ? '#F43E1A' : GREEN,
    "'>",
    magnitude(v.stopLoss),
    '% </span>\n                                price ',
    positive ? 'drop' : 'rise',
    " as the stop loss target for a <span style='color:#FF9100;'>",
    v.ratio,
    "</span> reward:risk ratio for the <span style='color:#FF9100;'>",
    positionWord(insight),
    '</span> position to achieve an effective risk management.\n                                </p>\n                                ',
  ].join('');
  return { header, body };
}

/** The star-rating paragraph of a technical title, empty unless the rating is above 0. */
export function starRatingBlock(insight: Insight): string {
  if (!(insight.numStars > 0)) return '';
  const reasons = (insight.stars ?? []).filter((s) => s !== '').map((s) => '<br /> &#8209; ' + escapeHtml(s));
  return [
    "<br />\n      <p style='color:#FFFFFF;font-size:0.9em;'><span style='font-size:10px;color:#FFFFFF;'>&#9632;</span> ",
    decimalNumberText(insight.numStars),
    // The colon introduces the reasons; a rating without any ends at its name.
    reasons.length > 0 ? ' STAR RATING:' : ' STAR RATING',
    ...reasons,
    '</p>',
  ].join('');
}

export function technicalTitle(insight: Insight): TitleFragments | undefined {
  const { profitTarget, stopLossTarget, duration, expectedReturns } = insight;
  if (profitTarget === undefined || stopLossTarget === undefined || duration === undefined || expectedReturns === undefined) {
    return undefined;
  }
  const positive = isPositive(insight);
  const average = decimalNumberText(expectedReturns);
  const profit = signedProfit(insight, profitTarget);
  const stopLoss = signedStopLossText(insight, stopLossTarget);
  const days = durationDisplayText(duration);
  // A short position's target lies below the price and its stop above it, so
  // the labels name the direction each figure moves the price.
  const [profitLabel, stopLabel] = positive ? ['Up', 'Down'] : ['Down', 'Up'];
  // "On breakout" fits only a pattern that broke out; a cross, a candle or a
  // level not yet crossed ("Close to …") is not one.
  const name = insight.eventName ?? '';
  const pattern = /breakout/i.test(name) && !/^close to/i.test(name) ? 'this pattern on breakout' : 'this pattern';
  const header = [
    "<p style='color:#FFFFFF;font-size:0.9em;'>\n                  Average: <span style='color:",
    signColour(average, '#f55332'),
    ";'>",
    average,
    `%  </span> &#9635; ${profitLabel}: <span style='color:`,
    signColour(profit, '#f55332'),
    ";'>",
    profit,
    `%  </span> &#9635; ${stopLabel}: <span style='color:`,
    signColour(stopLoss, '#f55332'),
    "'>",
    stopLoss,
    '% </span> &#9635; ',
    days,
    ' \n                  </p>',
  ].join('');
  // For a short position a signed "-12% profit-taking target" reads as a loss:
  // there the sentence names the price move in words.
  const profitPhrase = positive
    ? ["<span style='color:#69F0AE;'>", profit, '%</span> profit-taking target.']
    : ["the profit-taking target of a <span style='color:#f55332;'>", magnitude(profit), '%</span> price drop.'];
  const stopTarget = positive
    ? ["<span style='color:#f55332;'>", stopLoss, '%</span> stop-loss target.']
    : ["the stop-loss target of a <span style='color:#69F0AE;'>", magnitude(stopLoss), '%</span> price rise.'];
  const body = [
    "<p style='color:#FFFFFF;font-size:0.9em;'>\n                                <span style='font-size:10px;color:#69F0AE;'>&#9632; </span>\n                                Recently ",
    pattern,
    " has delivered an average of <span style='color:",
    signColour(average, '#f55332'),
    ";'>",
    average,
    "% </span> return in about <span style='color:#FF9100;'>",
    days,
    "</span>.\n                                </p>\n                                <br /><br /><p style='color:#FFFFFF;font-size:0.9em;'>\n                                <span style='font-size:10px;color:#69F0AE;'>&#9632;</span>\n                                <span style='color:#FFFFFF;'><strong>",
    wholeNumberText(insight.profitHitRate),
    '%</strong></span> probability of hitting ',
    ...profitPhrase,
    "\n                                </p>\n                                <br /><br /><p style='color:#FFFFFF;font-size:0.9em;'>\n                                <span style='font-size:10px;color:#f55332;'>&#9632;</span>\n                                <span style='color:#FFFFFF;'><strong>",
    wholeNumberText(insight.stopLossHitRate),
    '%</strong></span> probability of hitting ',
    ...stopTarget,
    '\n                                </p><br />\n                                ',
    starRatingBlock(insight),
  ].join('');
  return { header, body };
}

export function predictionComment(insight: Insight): string | undefined {
  if (insight.duration === undefined) return undefined;
  return [
    "<p style='color:#FFFFFF;font-size:1em;'>",
    escapeHtml(displayName(insight)),
    ' stock price is predicted to move ',
    isPositive(insight) ? 'up' : 'down',
    ' within next ',
    durationDisplayText(insight.duration),
    '</p>',
  ].join('');
}

/** Plain text: the display name, " stock ", then the backend's comment or a table entry. */
export function technicalComment(insight: Insight): string {
  return displayName(insight) + ' stock ' + technicalCommentText(insight);
}

function technicalCommentText(insight: Insight): string {
  if (insight.comment !== undefined && insight.comment !== '') return insight.comment;
  const key = insight.eventName;
  const found =
    key === undefined
      ? undefined
      : isPositive(insight) && POSTIVIE_EVENT_COMMENT.has(key)
        ? POSTIVIE_EVENT_COMMENT.get(key)
        : insight.impact === 'Negative' && NEGATIVE_EVENT_COMMENT.has(key)
          ? NEGATIVE_EVENT_COMMENT.get(key)
          : EVENT_COMMENT.get(key);
  // No table holds an entry, so the event's own name stands in for the comment
  // ("bearish_engulfing" reads "bearish engulfing").
  return found ?? key?.replace(/_/g, ' ') ?? '';
}

/** What a card's comment area shows, by kind. */
export type CommentText = { readonly html: string } | { readonly plain: string; readonly secondary?: boolean } | undefined;

export function commentOf(insight: Insight): CommentText {
  switch (insight.insightType) {
    case 'Prediction': {
      const html = predictionComment(insight);
      return html === undefined ? undefined : { html };
    }
    case 'TechnicalEvent':
      return { plain: technicalComment(insight), secondary: true };
    case 'Message':
      return { plain: insight.comment ?? '' };
    default:
      return undefined;
  }
}

/** The title panel of a card, by kind; none for messages and fundamental events. */
export function titleOf(insight: Insight): TitleFragments | undefined {
  switch (insight.insightType) {
    case 'Prediction':
      return predictionTitle(insight);
    case 'TechnicalEvent':
      return technicalTitle(insight);
    default:
      return undefined;
  }
}

// The empty-list card.

const searchSuffix = (query: string): string => (query === '' ? '' : 'and matching the search criteria');

/** The stock form is for a single-symbol search outside the personal feeds. */
export function isStockSearch(filter: string, query: string): boolean {
  return query !== '' && !query.includes(':') && filter !== 'f' && filter !== 'vu' && filter !== 'vd';
}

export function noInsightsStockHtml(query: string): string {
  return (
    "<p style='color:#A9A9A9;font-size:0.9em;'><span style='color:#FFFFFF;'><b>" +
    escapeHtml(query) +
    '</b></span> does not have any significant insights in the past year. You can favorite the stock above to track future insights.</p>'
  );
}

export function noInsightsMessage(filter: string, query: string): string {
  switch (filter) {
    case 'f':
      return 'There are no new patterns for the stocks that you have added to favorites. Please check back later or add new stocks to favorites';
    case 'vu':
      return 'There are no patterns that you have up-voted ' + searchSuffix(query) + '.';
    case 'vd':
      return 'There are no smart insights that you have down-voted ' + searchSuffix(query) + '.';
    default:
      return 'There are no smart insights that meet the criteria';
  }
}
