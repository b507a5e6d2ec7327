import { useTranslation } from 'react-i18next';
import { MyBar } from '../../components/my_bar';
import { isRec } from '../../models/json';
import { tranTxt } from '../../utils/translate';
import { ClockMap } from './clock_map';
import { colors } from '../../style/tokens';

type Args = Record<string, unknown>;

/** The process key of the step's form; empty without a form or a key. */
export function processKeyOf(form: unknown): string {
  const key = isRec(form) ? form.processKey : undefined;
  return typeof key === 'string' ? key : '';
}

/** The page of an external workflow step's form; only the wrong-address appeal has one. */
export function FormView({ arguments: args }: { arguments: Args }) {
  useTranslation();
  const form = args.form;
  const processKey = processKeyOf(form);
  const name = isRec(form) && typeof form.name === 'string' ? form.name : '';
  const title = processKey === 'noCheckIn' ? tranTxt('wrongClockAddress') : name;
  return (
    <div className="form-view" data-route="form_view" data-process={processKey} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.page }}>
      {MyBar(title)}
      <div className="form-view-content" style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {processKey === 'noCheckIn' ? <ClockMap arguments={args} route="" /> : null}
      </div>
    </div>
  );
}
