// The points assessment rule, built in (Chinese in every language). The service's own rule text only
// decides whether this shows.

const table = (head: [string, string], rows: [string, string][]) =>
  `<table border="1" cellspacing="0" cellpadding="4"><thead><tr><th>${head[0]}</th><th>${head[1]}</th></tr></thead><tbody>` +
  rows.map(([a, b]) => `<tr><td>${a}</td><td>${b}</td></tr>`).join('') +
  '</tbody></table>';

export const pointsRuleHtml =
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
