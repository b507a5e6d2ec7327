// The sums a task shows on its card (tasks tab) and on its detail page.
import { isRec } from '../models/json';
import { decimalTxt } from '../utils/take_task_pop';

/** The numeric "amount"s of a task's amounts, summed; any other entry counts nothing. */
function amountTotal(amounts: unknown[]): number {
  let sum = 0;
  for (const entry of amounts) {
    const amount = isRec(entry) ? entry.amount : undefined;
    if (typeof amount === 'number' && Number.isFinite(amount)) sum += amount;
  }
  return sum;
}

/** The task card's amount, one decimal: "0.0" for amounts that sum to nothing, null for no amounts. */
export function cardAmount(amounts: unknown[]): string | null {
  return amounts.length === 0 ? null : amountTotal(amounts).toFixed(1);
}

/** The detail page's fee, "300.0"/"99.5": empty when the sum is not positive. */
export function detailAmount(amounts: unknown[]): string {
  const sum = amountTotal(amounts);
  return sum > 0 ? decimalTxt(sum) : '';
}

/** The work days of a task: "2.0MD". */
export const workDays = (md: number): string => `${decimalTxt(md)}MD`;
