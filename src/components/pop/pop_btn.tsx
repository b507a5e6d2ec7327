import { accent } from '../../style/style';
import { h, sp, w } from '../../utils/scale';

/** The accent button of the pop-ups over the task list. */
export function PopBtn({ title, fun }: { title: string; fun: () => void }) {
  return (
    <button
      type="button"
      className="kit-tap pop-btn"
      onClick={fun}
      style={{
        width: '100%',
        height: h(48),
        borderRadius: h(24),
        padding: `0 ${w(14)}px`,
        background: accent,
        border: `1px solid ${accent}`,
        color: '#fff',
        fontSize: sp(16),
        fontFamily: 'inherit',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      {title}
    </button>
  );
}
