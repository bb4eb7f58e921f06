/*
 * Pins the texts of insight cards and of the empty list character by character, markup and
 * whitespace included. Two builders, one for predictions and one for technical events, supply
 * complete records, and each case overrides just the fields it is about. The small number and sign
 * formatters are checked first, then the titles and comments composed from them, then the choice
 * by insight type, and last the escaping of outside text. Nothing is shared but constants and pure
 * helpers, so the cases can run in any order.
 */
import type { Insight } from '../../models/insight';
import {
  commentOf,
  decimalNumberText,
  durationDisplayText,
  escapeHtml,
  isStockSearch,
  noInsightsMessage,
  noInsightsStockHtml,
  predictionComment,
  predictionTitle,
  signedProfit,
  signedStopLossText,
  starRatingBlock,
  technicalComment,
  technicalTitle,
  titleOf,
  toRewardRiskRatio,
} from './insight_narratives';

/**
 * The month counts from zero. The date only completes the record; none of the composed texts read
 * it.
 */
const DATE = new Date(2021, 2, 5);

/**
 * The given fields are spread last, so they win over the defaults, even when given as undefined.
 * The cases about missing values rely on this.
 */
function insight(fields: Partial<Insight>): Insight {
  return { analysisDate: DATE, profitHitRate: 61, stopLossHitRate: 22, numStars: 0, ...fields };
}

/**
 * With these defaults the texts read 12% profit, -5% stop loss, 1 Week (10 / 7 truncated) and 2:1
 * (1 / 0.5).
 */
const prediction = (fields: Partial<Insight> = {}) =>
  insight({
    insightType: 'Prediction',
    stock: 'ABC',
    name: 'Abc Corp',
    impact: 'Positive',
    profitTarget: 12,
    stopLossTarget: 5.0,
    risk: 0.5,
    duration: 10,
    ...fields,
  });

/**
 * The defaults read 5.0% average, 8% up, -4.3% down and 2 Weeks. The event name holds an
 * underscore, to show its change to a space, and no "breakout", so the plain pattern wording
 * applies. There is no risk, which a technical title does not need.
 */
const technical = (fields: Partial<Insight> = {}) =>
  insight({
    insightType: 'TechnicalEvent',
    stock: 'XYZ',
    name: 'Xyz Ltd',
    impact: 'Positive',
    profitTarget: 8,
    stopLossTarget: 4.25,
    duration: 14,
    expectedReturns: 5,
    profitHitRate: 64,
    stopLossHitRate: 21,
    eventName: 'golden_cross',
    ...fields,
  });

/**
 * The fragments contain line breaks and indentation, and toBe compares them too: 18 spaces in the
 * headers, 32 in the bodies and 6 in the star block. Reindenting the templates breaks these tests.
 */
const pad = (n: number) => '\n' + ' '.repeat(n);

describe('derived values', () => {
  // A positive insight negates the target and then rounds to one decimal, dropping a final ".0".
  // So 4.96 becomes 5.0 and reads -5, and the tie 4.25 goes up in magnitude to -4.3. The sign
  // survives rounding to zero: 0.04 reads -0, and so does 0, since 0 * -1 is negative zero.
  it.each([
    [4.96, '-5'],
    [0.04, '-0'],
    [4.25, '-4.3'],
    [5.0, '-5'],
    [4.3, '-4.3'],
    [0, '-0'],
    [12.75, '-12.8'],
  ])('stop loss %d on a positive insight reads %s', (target, text) => {
    expect(signedStopLossText(prediction(), target)).toBe(text);
  });

  // Any other impact keeps the target's sign, so zero stays a plain 0 here.
  it.each([
    [4.96, '5'],
    [4.25, '4.3'],
    [0, '0'],
  ])('stop loss %d on a negative insight reads %s', (target, text) => {
    expect(signedStopLossText(prediction({ impact: 'Negative' }), target)).toBe(text);
  });

  // Only the exact spelling 'Positive' counts as positive; other casing or no impact at all flips
  // the sign. Unlike the stop loss, a zero profit never shows a minus.
  it.each<[string | undefined, number, string]>([
    ['Positive', 12, '12'],
    ['Negative', 12, '-12'],
    ['positive', 12, '-12'],
    ['NEGATIVE', 12, '-12'],
    [undefined, 12, '-12'],
    ['Negative', 0, '0'],
  ])('profit with impact %s and target %d reads %s', (impact, target, text) => {
    expect(signedProfit(prediction({ impact }), target)).toBe(text);
  });

  // The ratio is 1 / risk to one decimal: 1 / 3 reads 0.3. A risk of zero does not throw, as the
  // division gives Infinity and toFixed turns that into its name.
  it.each([
    [0.5, '2:1'],
    [0.4, '2.5:1'],
    [3, '0.3:1'],
    [0, 'Infinity:1'],
    [0.25, '4:1'],
  ])('risk %d gives the reward-to-risk ratio %s', (risk, text) => {
    expect(toRewardRiskRatio(risk)).toBe(text);
  });

  // The limit lies between 7 and 8: seven days still read as days, while eight are already one
  // week. Weeks are truncated, not rounded, so 13 days is 1 Week and 30 is 4. Only a count of
  // exactly 1 drops the "s", which leaves "0 Days".
  it.each([
    [0, '0 Days'],
    [1, '1 Day'],
    [7, '7 Days'],
    [8, '1 Week'],
    [13, '1 Week'],
    [14, '2 Weeks'],
    [30, '4 Weeks'],
  ])('duration %d reads %s', (days, text) => {
    expect(durationDisplayText(days)).toBe(text);
  });

  // Unlike the stop loss, this text is not rounded: whole numbers gain ".0" and other values keep
  // every digit, as the sum 0.1 + 0.2 shows.
  it.each([
    [5, '5.0'],
    [12.75, '12.75'],
    [-2.75, '-2.75'],
    [0.1 + 0.2, '0.30000000000000004'],
    [4, '4.0'],
  ])('decimal number text of %d is %s', (value, text) => {
    expect(decimalNumberText(value)).toBe(text);
  });
});

describe('predictionTitle', () => {
  // Profit is signed in the header but bare in the body, where "rise" or "drop" gives the
  // direction: the stop loss is -5% above and 5% below. The two reds also differ, #f55332 in the
  // header and #F43E1A in the body.
  it('composes header and body of a positive prediction word for word', () => {
    expect(predictionTitle(prediction())).toEqual({
      header:
        "<p style='color:#FFFFFF;font-size:0.9em;'>" + pad(18) +
        "Profit Taking: <span style='color:#69F0AE;'>12%  </span> &#9635; Stop Loss: <span style='color:#f55332'>-5% </span> &#9635; 1 Week " +
        pad(18) + '</p>',
      body:
        "<p style='color:#FFFFFF;font-size:0.9em;'>" + pad(32) +
        "<span style='font-size:10px;color:#69F0AE;'>&#9632; </span>" + pad(32) +
        "AI predicts a <span style='color:#69F0AE;'>12% </span>" + pad(32) +
        "price rise within 1 Week and suggests that as profit taking target for a <span style='color:#FF9100;'>LONG</span> position. This is based on our proprietary price prediction models for this stock." +
        pad(32) + '</p>' + pad(32) + "<br /><br /><p style='color:#FFFFFF;font-size:0.9em;'>" + pad(32) +
        "<span style='font-size:10px;color:#F43E1A;'>&#9632; </span>" + pad(32) +
        "AI suggests a <span style='color:#F43E1A'>5% </span>" + pad(32) +
        "price drop as the stop loss target for a <span style='color:#FF9100;'>2:1</span> reward:risk ratio for the <span style='color:#FF9100;'>LONG</span> position to achieve an effective risk management." +
        pad(32) + '</p>' + pad(32),
    });
  });

  // Most parts run from the colour across the figure, so a right number in the wrong colour fails.
  // For 'Negative' the profit 12 * -1 reads -12 in red and the stop loss 5 * 1 reads 5 in green,
  // and the body drops the minus and says drop, SHORT and rise. The last two rows show that
  // 'positive' and a missing impact take the same short wording.
  it.each<[string, string | undefined, string[]]>([
    ['Positive', 'Positive', ['#69F0AE;\'>12%  <', '#f55332\'>-5% <', '#69F0AE;\'>12% </span>' + pad(32) + 'price rise within', '>LONG<', '#F43E1A\'>5% </span>' + pad(32) + 'price drop as', '>2:1<']],
    ['Negative', 'Negative', ['#f55332;\'>-12%  <', '#69F0AE\'>5% <', '#F43E1A;\'>12% </span>' + pad(32) + 'price drop within', '>SHORT<', '#69F0AE\'>5% </span>' + pad(32) + 'price rise as', '>2:1<']],
    ['lower-case positive', 'positive', ['>-12%  <', 'price drop within', '>SHORT<', 'price rise as']],
    ['absent', undefined, ['>-12%  <', '>5% <', '>SHORT<']],
  ])('impact %s sets signs and words', (_, impact, parts) => {
    const title = predictionTitle(prediction({ impact }))!;
    for (const part of parts) expect(title.header + title.body).toContain(part);
  });

  // One missing value removes the whole title, not just its sentence. The test is for undefined,
  // so a value of zero still counts as present.
  it.each(['profitTarget', 'stopLossTarget', 'duration', 'risk'] as const)('is absent when %s is missing', (field) => {
    expect(predictionTitle(prediction({ [field]: undefined }))).toBeUndefined();
  });
});

describe('technicalTitle', () => {
  // The record has a star reason but numStars 0: the rating decides whether the block appears, so
  // the reason must not show up.
  it('composes header and body word for word, without a star block at 0 stars', () => {
    const title = technicalTitle(technical({ stars: ['Momentum'] }))!;
    expect(title.header).toBe(
      "<p style='color:#FFFFFF;font-size:0.9em;'>" + pad(18) +
        "Average: <span style='color:#69F0AE;'>5.0%  </span> &#9635; Up: <span style='color:#69F0AE;'>8%  </span> &#9635; Down: <span style='color:#f55332'>-4.3% </span> &#9635; 2 Weeks " +
        pad(18) + '</p>',
    );
    expect(title.body).toBe(
      "<p style='color:#FFFFFF;font-size:0.9em;'>" + pad(32) +
        "<span style='font-size:10px;color:#69F0AE;'>&#9632; </span>" + pad(32) +
        "Recently this pattern has delivered an average of <span style='color:#69F0AE;'>5.0% </span> return in about <span style='color:#FF9100;'>2 Weeks</span>." +
        pad(32) + '</p>' + pad(32) + "<br /><br /><p style='color:#FFFFFF;font-size:0.9em;'>" + pad(32) +
        "<span style='font-size:10px;color:#69F0AE;'>&#9632;</span>" + pad(32) +
        "<span style='color:#FFFFFF;'><strong>64%</strong></span> probability of hitting <span style='color:#69F0AE;'>8%</span> profit-taking target." +
        pad(32) + '</p>' + pad(32) + "<br /><br /><p style='color:#FFFFFF;font-size:0.9em;'>" + pad(32) +
        "<span style='font-size:10px;color:#f55332;'>&#9632;</span>" + pad(32) +
        "<span style='color:#FFFFFF;'><strong>21%</strong></span> probability of hitting <span style='color:#f55332;'>-4.3%</span> stop-loss target." +
        pad(32) + '</p><br />' + pad(32),
    );
  });

  // "Close to 50-Day High Breakout" contains the word breakout, yet its beginning rules it out.
  // The average takes its colour from its own sign, whatever the impact. With a negative impact
  // the labels swap: the target -8 is called Down and the stop 4.3 Up, and the body puts both as
  // price moves without a sign.
  it.each<[string, Partial<Insight>, string[]]>([
    ['a breakout', { eventName: '50-Day High Breakout' }, ['Recently this pattern on breakout has delivered']],
    ['a level not yet broken', { eventName: 'Close to 50-Day High Breakout' }, ['Recently this pattern has delivered']],
    ['a losing pattern', { expectedReturns: -2.75 }, ["Average: <span style='color:#f55332;'>-2.75%", "average of <span style='color:#f55332;'>-2.75% </span>"]],
    [
      'a bearish event',
      { impact: 'Negative' },
      [
        "Average: <span style='color:#69F0AE;'>5.0%  </span> &#9635; Down: <span style='color:#f55332;'>-8%  </span> &#9635; Up: <span style='color:#69F0AE'>4.3% </span>",
        "probability of hitting the profit-taking target of a <span style='color:#f55332;'>8%</span> price drop.",
        "probability of hitting the stop-loss target of a <span style='color:#69F0AE;'>4.3%</span> price rise.",
      ],
    ],
  ])('words and colours %s by the signs of its figures', (_, fields, parts) => {
    const title = technicalTitle(technical(fields))!;
    for (const part of parts) expect(title.header + title.body).toContain(part);
  });

  it('ends the body with the star block when rated', () => {
    const title = technicalTitle(technical({ numStars: 4, stars: ['Momentum'] }))!;
    // The expected ending calls starRatingBlock itself, so this checks only where the block
    // stands; its wording is pinned further down.
    expect(title.body.endsWith('stop-loss target.' + pad(32) + '</p><br />' + pad(32) + starRatingBlock(technical({ numStars: 4, stars: ['Momentum'] })))).toBe(true);
  });

  // Risk is not in this list because only predictions use it, and the average return takes its
  // place.
  it.each(['profitTarget', 'stopLossTarget', 'duration', 'expectedReturns'] as const)('is absent when %s is missing', (field) => {
    expect(technicalTitle(technical({ [field]: undefined }))).toBeUndefined();
  });
});

describe('starRatingBlock', () => {
  const open = '<br />' + pad(6) + "<p style='color:#FFFFFF;font-size:0.9em;'><span style='font-size:10px;color:#FFFFFF;'>&#9632;</span> ";
  // The block needs a rating above 0. NaN fails that comparison like 0 and -1 do, so it gives an
  // empty text as well. Empty reasons are filtered out before the colon is chosen: ['', ''] leaves
  // none and ends at "RATING", while ['Momentum', '', 'Volume'] gives a colon and two lines.
  it.each<[number, string[] | undefined, string]>([
    [0, ['Momentum'], ''],
    [-1, ['Momentum'], ''],
    [Number.NaN, ['Momentum'], ''],
    [4, undefined, open + '4.0 STAR RATING</p>'],
    [0.5, [], open + '0.5 STAR RATING</p>'],
    [4.5, ['Momentum', '', 'Volume'], open + '4.5 STAR RATING:<br /> &#8209; Momentum<br /> &#8209; Volume</p>'],
    [3, ['', ''], open + '3.0 STAR RATING</p>'],
  ])('with %d stars and reasons %j reads as expected', (numStars, stars, text) => {
    expect(starRatingBlock(technical({ numStars, stars }))).toBe(text);
  });
});

describe('comments', () => {
  // The symbol replaces the name only when the name is undefined. An empty name counts as present,
  // which is why that sentence begins with a space. Without a duration there is no sentence at
  // all.
  it.each<[string, Partial<Insight>, string | undefined]>([
    ['positive', {}, "<p style='color:#FFFFFF;font-size:1em;'>Abc Corp stock price is predicted to move up within next 1 Week</p>"],
    ['negative', { impact: 'Negative' }, "<p style='color:#FFFFFF;font-size:1em;'>Abc Corp stock price is predicted to move down within next 1 Week</p>"],
    ['nameless', { name: undefined }, "<p style='color:#FFFFFF;font-size:1em;'>ABC stock price is predicted to move up within next 1 Week</p>"],
    ['empty-named', { name: '' }, "<p style='color:#FFFFFF;font-size:1em;'> stock price is predicted to move up within next 1 Week</p>"],
    ['duration-less', { duration: undefined }, undefined],
  ])('predictionComment of a %s prediction', (_, fields, html) => {
    expect(predictionComment(prediction(fields))).toBe(html);
  });

  // The record's own comment wins when it is not empty. Next comes the event name with underscores
  // turned into spaces, as the lookup tables hold no entries, and with neither the text ends after
  // "stock" and its space.
  it.each<[string, Partial<Insight>, string]>([
    ['its own comment whatever the event', { comment: 'Breakout on volume' }, 'Xyz Ltd stock Breakout on volume'],
    ['the event name when the comment is empty', { comment: '' }, 'Xyz Ltd stock golden cross'],
    ['the event name when the comment is absent', { impact: 'Negative' }, 'Xyz Ltd stock golden cross'],
    ['nothing after "stock" with neither', { eventName: undefined }, 'Xyz Ltd stock '],
    ['the symbol without a name', { name: undefined, comment: 'Up' }, 'XYZ stock Up'],
  ])('technicalComment shows %s', (_, fields, text) => {
    expect(technicalComment(technical(fields))).toBe(text);
  });

  it.each<[string | undefined, boolean, boolean]>([
    ['Prediction', true, true],
    ['TechnicalEvent', true, true],
    ['Message', true, false],
    ['FundamentalEvent', false, false],
    [undefined, false, false],
  ])('type %s: comment %s, title %s', (insightType, hasComment, hasTitle) => {
    // A technical record with a risk added has every value both kinds of title need. The type is
    // then the only thing that can make a title or comment disappear.
    const record = technical({ insightType, comment: 'Closed on Friday', risk: 0.5 });
    expect(commentOf(record) !== undefined).toBe(hasComment);
    expect(titleOf(record) !== undefined).toBe(hasTitle);
  });

  // The key of the result tells the card how to show it: html for a fragment, plain for text. The
  // message's <b> comes back unchanged because it is meant to be read as text, not markup. The
  // expected prediction comes from predictionComment, so that row checks the routing and not the
  // words.
  it.each<[string, Insight, unknown]>([
    ['a message its plain comment', insight({ insightType: 'Message', comment: 'Closed <b>Friday</b>' }), { plain: 'Closed <b>Friday</b>' }],
    ['a technical event its comment as secondary text', technical({ comment: 'Up' }), { plain: 'Xyz Ltd stock Up', secondary: true }],
    ['a prediction its comment as a fragment', prediction(), { html: predictionComment(prediction()) }],
    ['a prediction without a duration no comment', prediction({ duration: undefined }), undefined],
  ])('commentOf gives %s', (_, record, expected) => {
    expect(commentOf(record)).toEqual(expected);
  });
});

describe('the empty-list card', () => {
  // A query changes the sentence only for 'vu' and 'vd'. For 'f' both rows expect the same text,
  // and other filters share the general one even when a query is set.
  it.each<[string, string, string]>([
    ['vu', '', 'There are no patterns that you have up-voted .'],
    ['vu', 'ABC', 'There are no patterns that you have up-voted and matching the search criteria.'],
    ['vd', '', 'There are no smart insights that you have down-voted .'],
    ['vd', 'S:Technology', 'There are no smart insights that you have down-voted and matching the search criteria.'],
    ['f', '', 'There are no new patterns for the stocks that you have added to favorites. Please check back later or add new stocks to favorites'],
    ['f', 'ABC', 'There are no new patterns for the stocks that you have added to favorites. Please check back later or add new stocks to favorites'],
    ['br', 'S:Technology', 'There are no smart insights that meet the criteria'],
    ['bc', '', 'There are no smart insights that meet the criteria'],
  ])('filter %s with query %j says %s', (filter, query, text) => {
    expect(noInsightsMessage(filter, query)).toBe(text);
  });

  // The stock form needs a query that is not empty and has no colon, so 'S:Technology' does not
  // count as a symbol. The filters 'f', 'vu' and 'vd' keep their own sentences even when a symbol
  // is searched.
  it.each<[string, string, boolean]>([
    ['br', 'ABC', true],
    ['bc', 'ABC', true],
    ['vu', 'ABC', false],
    ['vd', 'ABC', false],
    ['f', 'ABC', false],
    ['br', 'S:Technology', false],
    ['br', '', false],
  ])('filter %s with query %j takes the stock form: %s', (filter, query, stock) => {
    expect(isStockSearch(filter, query)).toBe(stock);
  });

  it('names the searched symbol in the stock form', () => {
    expect(noInsightsStockHtml('ABC')).toBe(
      "<p style='color:#A9A9A9;font-size:0.9em;'><span style='color:#FFFFFF;'><b>ABC</b></span> does not have any significant insights in the past year. You can favorite the stock above to track future insights.</p>",
    );
  });
});

describe('outside text in fragments', () => {
  // Holds each of the five characters that get escaped, and a tag that would become an element if
  // it reached the markup unchanged.
  const evil = `A&B <Corp> "x" 'y'<img src=x onerror=alert(1)>`;
  // Written out by hand, so that the check does not lean on escapeHtml. Each character is replaced
  // once: the & of a new &lt; is not escaped again. Words such as onerror stay, because only the
  // markup characters change.
  const escaped = 'A&amp;B &lt;Corp&gt; &quot;x&quot; &#39;y&#39;&lt;img src=x onerror=alert(1)&gt;';

  it('escapes all five markup characters', () => {
    expect(escapeHtml(evil)).toBe(escaped);
  });

  // Each row is a function, so the text is composed inside its test and an exception fails that
  // row alone. The rows cover composers that return HTML; technicalComment returns plain text and
  // does not escape.
  it.each<[string, () => string]>([
    ['a company name in the prediction comment', () => predictionComment(prediction({ name: evil }))!],
    ['a symbol standing in for the name', () => predictionComment(prediction({ name: undefined, stock: evil }))!],
    ['a star reason', () => starRatingBlock(technical({ numStars: 3, stars: [evil] }))],
    ['the searched query', () => noInsightsStockHtml(evil)],
  ])('escapes %s', (_, compose) => {
    const html = compose();
    // Finding the escaped form alone would not rule out a second, raw copy elsewhere in the
    // fragment, hence the two checks for what must be absent.
    expect(html).toContain(escaped);
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<Corp>');
  });
});
