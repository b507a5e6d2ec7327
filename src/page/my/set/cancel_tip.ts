// The conditions of a cancellation, built in; shown in the confirmation dialog.

const zh =
  '<div style="line-height: 1.5;">' +
  '<div>账号注销后，将无法在沃朴继续接单；<br >1）若账户存在欠款，将从激励金中扣除； <br >2）若您存在以下几种情况，将无法销户。是否继续提交销户?</div>' +
  '<p>&gt;您有未完成的订单；<br >&gt;您有纠纷订单未处理完成；<br >&gt;您完成的订单时间未满3个月；</p>' +
  '</div>';

const en =
  '<div style="line-height: 1.5">' +
  '<div>Once cancel the account you can’t get any order from Vorplex platform. You can’t cancel the order if have some problems as following:</div>' +
  '<p>Some uncompleted orders in your account;</br>Orders in dispute;</br>Orders completed less than 3 months;</p>' +
  '<div>Still continue to apply cancellation?</div>' +
  '</div>';

/** The conditions in Chinese while the app shows Chinese, else in English. */
export function tipTxt(language: string): string {
  return language === 'zh' ? zh : en;
}
