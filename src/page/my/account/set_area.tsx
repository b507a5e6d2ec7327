import { MyBar } from '../../../components/my_bar';
import { colors } from '../../../style/tokens';

/** A titled page without content; its address is not shown. */
export function SetArea(_props: { address?: Record<string, unknown> }) {
  return (
    <div className="set-area" data-route="set_area" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.surface }}>
      {MyBar('国家/地区')}
    </div>
  );
}
