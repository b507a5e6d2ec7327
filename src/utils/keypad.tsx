/*
 * Holds a numeric entry as a list of characters and draws the bottom sheet that edits it. Each
 * call of showNumKeyBoard makes one NumPadState, which KeyPad changes in its tap handlers and then
 * redraws, because React does not notice changes inside that object. Digits and the point pass
 * through doFixed, which applies the length, decimal and maximum rules, and del shortens the list.
 * Confirming checks confirmDisabled, hands result to the caller and closes the sheet.
 */
import { useRef, useState } from 'react';
import { KeyboardItem } from '../components/keyboard_item';
import { openOverlay, type Pop } from '../components/overlay_host';
import { numberFormat } from './format';
import { screenSize, sp, w } from './scale';
import { tranTxt } from './translate';
import { colors, font } from '../style/tokens';

/**
 * Counts characters, the point included: "12345.678" is full.
 */
const MAX_LENGTH = 9;
const MAX_DECIMALS = 3;

/** The entry of one keypad opening: the keys typed and the rules they must keep. */
class NumPadState {
  chars: string[] = [];
  /** null until a key is pressed when the current value was not a number. */
  text: string | null = null;
  readonly integerMode: boolean;
  /**
   * While true, the next digit or point replaces the entry instead of extending it: with 12 as the
   * starting value, typing 5 gives 5, not 125.
   */
  firstKey = true;

  constructor(
    decimal: boolean | null | undefined,
    readonly max: number | null | undefined,
    readonly notZero: boolean | null | undefined,
    value: unknown,
  ) {
    const numeric = typeof value === 'number' && Number.isFinite(value);
    if (numeric) {
      this.text = String(value);
      this.chars = this.text.split('');
    }
    // A fractional starting value turns the point on even when `decimal` is not true: 2.5 allows
    // decimals, while 2 with `decimal` left out gives an integer entry.
    this.integerMode = !(decimal === true || (numeric && !Number.isInteger(value)));
  }

  private hasMax(): boolean {
    return typeof this.max === 'number';
  }

  /** A digit or the point. */
  doFixed(key: string): void {
    if (this.firstKey) {
      this.chars = [];
      this.text = '';
      this.firstKey = false;
    }
    if (this.chars.length < MAX_LENGTH) {
      if (this.integerMode) {
        // A lone zero is replaced, so 0 then 5 reads "5" and not "05".
        if (this.chars.length === 1 && this.chars[0] === '0') this.chars = [key];
        else this.chars.push(key);
      } else {
        const point = this.chars.indexOf('.');
        // Refuses a leading point, a second point and a fourth decimal. With "1.23" the point is
        // at 1 and 4 - 3 = 1, so another digit fits; with "1.234" it is 1 < 5 - 3, so the next one
        // is refused.
        const refused = (key === '.' && (this.chars.length === 0 || point >= 0)) || (point >= 0 && point < this.chars.length - MAX_DECIMALS);
        if (!refused) this.chars.push(key);
      }
      // The key is added first and taken back if the number passes the maximum: with a maximum of
      // 100, "12" then 5 makes 125 and falls back to "12". A value equal to the maximum stays.
      if (this.chars.length > 0 && this.hasMax() && parseFloat(this.chars.join('')) > (this.max as number)) this.chars.pop();
    }
    this.text = this.chars.join('');
  }

  del(): void {
    if (this.chars.length === 0) return;
    this.chars.pop();
    this.text = this.chars.join('');
  }

  /**
   * Applies only when `notZero` is true; then an emptied entry and any form of zero, such as
   * "0.00", block confirming. A null text does not block it, and result then gives null.
   */
  get confirmDisabled(): boolean {
    if (this.notZero !== true) return false;
    return this.text === '' || (this.text !== null && parseFloat(this.text) === 0);
  }

  /** The confirmed number: null for an empty entry. */
  result(): number | null {
    this.firstKey = true;
    if (this.chars.length === 0) return null;
    const joined = this.chars.join('');
    return joined.includes('.') ? parseFloat(joined) : parseInt(joined, 10);
  }
}

function KeyPad({ state, onConfirm, pop }: { state: NumPadState; onConfirm: (value: number | null) => void; pop: Pop }) {
  // The count itself is not read; raising it makes React draw the changed state again.
  const [, rebuild] = useState(0);
  // Lets one confirm through, so a second tap while the sheet is closing cannot call onConfirm
  // again. A ref changes at once, without waiting for a redraw.
  const done = useRef(false);
  const { width } = screenSize();
  const changed = () => rebuild((n) => n + 1);
  const digit = (k: string) => () => {
    state.doFixed(k);
    changed();
  };
  const point = () => {
    // The point's cell stays in the grid with an empty title in integer mode, so a tap on it has
    // to be ignored here.
    if (state.integerMode) return;
    state.doFixed('.');
    changed();
  };
  const confirm = () => {
    if (state.confirmDisabled || done.current) return;
    done.current = true;
    onConfirm(state.result());
    pop();
  };
  const disabled = state.confirmDisabled;
  const rows = [
    ['1', '2', '3'],
    ['4', '5', '6'],
    ['7', '8', '9'],
  ];
  const cell = { width: width / 4 };
  return (
    <div className="kit-keypad" style={{ background: colors.surface, height: w(301), fontSize: sp(font.subtitle), color: colors.text, paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <div style={{ height: w(60), position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {state.max != null ? <div style={{ position: 'absolute', left: w(10), color: colors.accent, fontSize: sp(font.body) }}>{`Max: ${String(state.max)}`}</div> : null}
        <div data-testid="keypad-value">{state.text ? numberFormat(state.text) : ''}</div>
      </div>
      <div style={{ height: 1, background: colors.line }} />
      <div style={{ display: 'flex' }}>
        <div style={{ width: (width * 3) / 4, display: 'flex', flexWrap: 'wrap' }}>
          {rows.flat().map((k) => (
            <div key={k} style={cell}>
              <KeyboardItem title={k} fun={digit(k)} />
            </div>
          ))}
          <div style={{ ...cell, height: w(60), background: colors.line }} />
          <div style={cell}>
            <KeyboardItem title="0" fun={digit('0')} />
          </div>
          <div style={cell}>
            <KeyboardItem title={state.integerMode ? '' : '.'} fun={point} />
          </div>
        </div>
        <div style={{ width: width / 4 }}>
          <div
            role="button"
            aria-label="delete"
            className="kit-tap"
            onClick={() => {
              state.del();
              changed();
            }}
            style={{ height: w(120), display: 'flex', alignItems: 'center', justifyContent: 'center', background: state.chars.length > 0 ? colors.surface : colors.line }}
          >
            <img src="assets/del.png" alt="" style={{ height: w(25), display: 'block' }} />
          </div>
          <div
            role="button"
            aria-disabled={disabled || undefined}
            className="kit-tap kit-keypad-sure"
            onClick={confirm}
            style={{ height: w(120), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(font.subtitle), color: disabled ? colors.textMuted : colors.white, background: disabled ? colors.faint : colors.accent }}
          >
            {tranTxt('sure')}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The app's numeric keypad in a bottom sheet. `onConfirm` gets the number (null for an empty
 * entry) just before the sheet closes; a tap outside closes it without a call.
 */
export function showNumKeyBoard(
  onConfirm: (value: number | null) => void,
  decimal?: boolean | null,
  max?: number | null,
  notZero?: boolean | null,
  value?: unknown,
): void {
  // Made outside `content`, so drawing the sheet again keeps the keys typed so far.
  const state = new NumPadState(decimal, max, notZero, value);
  void openOverlay({
    kind: 'sheet',
    barrierColor: colors.barrierDeep,
    dismissible: true,
    content: (pop) => <KeyPad state={state} onConfirm={onConfirm} pop={pop} />,
  });
}
