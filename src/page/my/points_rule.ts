/*
 * Holds the points rule as two ready HTML strings and returns the one that fits the current
 * locale. Both strings are put together once, when the module loads, with a small helper that
 * builds each two-column table; only the choice between them happens on a call. The helper inserts
 * its cells as they are, without escaping, so a cell with a less-than sign or an ampersand has to
 * be written as an HTML entity.
 */
import { currentLocale } from '../../utils/i18n';

// The points assessment rule, built in, in Chinese and in English. The service's own rule text only
// decides whether this shows.

const table = (head: [string, string], rows: [string, string][]) =>
  `<table border="1" cellspacing="0" cellpadding="4"><thead><tr><th>${head[0]}</th><th>${head[1]}</th></tr></thead><tbody>` +
  rows.map(([a, b]) => `<tr><td>${a}</td><td>${b}</td></tr>`).join('') +
  '</tbody></table>';

/**
 * Nothing ties this text to the English one, so a changed number has to be changed in both. The
 * starting 25 points also appear as the top band in points_logic, which does not read them from
 * here.
 */
const pointsRuleZh =
  '<div>' +
  '<p><b>一、</b>自即日起，VORPLEX对验货员实行积分考核制度，以发现并淘汰能力不足、缺乏责任心或职业道德的验货员。本制度与此前的《验货员处罚机制》相抵触之处，以本制度为准。</p>' +
  '<p><b>二、</b>每位验货员的原始积分为25分，考核周期为12个月。在一个考核周期内积分低于1分的验货员将受到处罚，停单时限分为1个月、2个月、3个月及永久停单。</p>' +
  '<p><b>三、积分扣分准则（原始积分25分）</b></p>' +
  table(
    ['问题类型', '扣分数'],
    [
      ['Major 差评', '每次扣5分'],
      ['Critical 差评', '每次扣8分；2个月内第二次Critical差评扣16分'],
      ['有责客户投诉', '每次扣12分；12个月内第二次有责客户投诉扣24分'],
      ['诚信问题', '每次扣25分'],
    ],
  ) +
  '<p><b>四、非全职验货员停单准则</b></p>' +
  table(
    ['扣分类型', '停单时限'],
    [
      ['Major或Critical差评，无有责客户投诉', '停单1个月，之后积分重新计算'],
      ['Major或Critical差评，且有1次有责客户投诉', '停单2个月，之后积分重新计算'],
      ['Major或Critical差评，且有2次及以上有责客户投诉', '停单3个月，之后积分重新计算'],
      ['12个月内停单2次', '永久停单'],
      ['诚信问题扣分', '永久停单'],
    ],
  ) +
  '<p><b>四、全职验货员全扣25积分绩效机制</b></p>' +
  table(
    ['扣分类型', '绩效扣罚'],
    [
      ['Major或Critical差评，无有责客户投诉', '扣发1个月100%绩效，之后积分清零重新计算'],
      ['Major或Critical差评，且有1次有责客户投诉', '扣发2个月100%绩效，之后积分清零重新计算'],
      ['Major或Critical差评，且有2次及以上有责客户投诉', '扣发6个月100%绩效，之后积分清零重新计算'],
      ['诚信问题扣分', '扣发当月全部绩效，并予以辞退'],
      ['', '因客户原因被扣绩效者，同时取消当年公司的额外福利'],
    ],
  ) +
  '</div>';

/**
 * A worked case of the deductions: a Critical review takes 8 of the 25 points and a second one
 * within 2 months takes 16, which leaves 1. That is not yet below 1, so the next deduction of any
 * size brings the penalty.
 */
const pointsRuleEn =
  '<div>' +
  '<p><b>1. </b>From now on, VORPLEX assesses its inspectors by points, to find and part with inspectors who lack the skills, the sense of responsibility or the professional ethics the work needs. Where this rule contradicts the earlier inspector penalty rules, this rule applies.</p>' +
  '<p><b>2. </b>Every inspector starts with 25 points; an assessment period lasts 12 months. An inspector whose points fall below 1 within a period is penalised: no new orders for 1 month, 2 months, 3 months or for good.</p>' +
  '<p><b>3. Points deducted (25 points to start with)</b></p>' +
  table(
    ['Issue', 'Points deducted'],
    [
      ['Major bad review', '5 points each time'],
      ['Critical bad review', '8 points each time; 16 points for a second Critical bad review within 2 months'],
      ['Customer complaint the inspector is responsible for', '12 points each time; 24 points for a second such complaint within 12 months'],
      ['Integrity issue', '25 points each time'],
    ],
  ) +
  '<p><b>4. Order stops for inspectors who are not full-time</b></p>' +
  table(
    ['Deduction', 'Order stop'],
    [
      ['Major or Critical bad review, no customer complaint', '1 month without orders, then the points start again'],
      ['Major or Critical bad review and 1 customer complaint', '2 months without orders, then the points start again'],
      ['Major or Critical bad review and 2 or more customer complaints', '3 months without orders, then the points start again'],
      ['2 order stops within 12 months', 'No more orders'],
      ['Points deducted for integrity', 'No more orders'],
    ],
  ) +
  '<p><b>5. Performance pay of full-time inspectors who lose all 25 points</b></p>' +
  table(
    ['Deduction', 'Performance pay withheld'],
    [
      ['Major or Critical bad review, no customer complaint', '1 month of performance pay, then the points start again from zero'],
      ['Major or Critical bad review and 1 customer complaint', '2 months of performance pay, then the points start again from zero'],
      ['Major or Critical bad review and 2 or more customer complaints', '6 months of performance pay, then the points start again from zero'],
      ['Points deducted for integrity', 'The whole month\'s performance pay, and dismissal'],
      ['', 'Whoever loses performance pay because of a customer also loses the company\'s extra benefits of that year'],
    ],
  ) +
  '</div>';

/** The rule in the app's language: Chinese for Chinese, English for every other. */
export function pointsRuleHtml(): string {
  // The prefix test covers regional forms: 'zh' and 'zh-CN' both give Chinese, while 'fr' gives
  // English. The locale is read on each call, so a page that renders again after a language change
  // gets the other text.
  return currentLocale().startsWith('zh') ? pointsRuleZh : pointsRuleEn;
}
