/*
 * Edits the caption of a photo and offers earlier captions as chips that fill the field. The text
 * lives in a controller shared by the input, the erase button and the chips, and it reaches the
 * parent only on save. The history is loaded from storage on mount, shown from local state, and
 * extended on save through nextHistory. Storage failures are kept away from the caption: loading
 * falls back to an empty list, and writing or clearing just logs.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack, closeCircle, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { ListCardBtn } from '../../../components/buttons';
import { Input } from '../../../components/input';
import { TextController } from '../../../components/text_controller';
import { useNotifier } from '../../../store/change_notifier';
import { Storage } from '../../../data/storage';
import { sp, w } from '../../../utils/scale';
import { tranTxt } from '../../../utils/translate';
import { colors, font, radius, space } from '../../../style/tokens';
import { logger } from '../../../platform/log';
import '../report_home.css';

const log = logger('report');

const MAX_NAMES = 10;

/** The names list after saving `name`: new names go first and the oldest past ten drops; a known name changes nothing. */
export function nextHistory(history: readonly string[], name: string): string[] | null {
  // Null tells the caller that there is nothing to store. A known name also keeps its place:
  // saving "b" with "a, b" stored does not move it to the front.
  if (history.includes(name)) return null;
  return [name, ...history].slice(0, MAX_NAMES);
}

/** The stored names; anything that is not a JSON list of texts reads as none. */
export async function loadHistory(): Promise<string[]> {
  // Both a failed read and malformed JSON end in the catch, so the promise does not reject and the
  // caller can use it without a handler of its own.
  try {
    const raw = await Storage.instance.getPhotoNameHistory();
    if (typeof raw !== 'string' || raw === '') return [];
    const list: unknown = JSON.parse(raw);
    // Entries that are not texts are dropped one by one and the rest stay: a stored list of "a", 1
    // and "b" reads as "a" and "b".
    return Array.isArray(list) ? list.filter((n): n is string => typeof n === 'string') : [];
  } catch {
    return [];
  }
}

export interface PhotoNameSetProps {
  n: string;
  onChange: (name: string) => void;
  close: () => void;
}

/** The caption editor of one photo, with the names used before (newest first). */
export function PhotoNameSet({ n, onChange, close }: PhotoNameSetProps) {
  // The controller is created once with the first value of n; a later change of that prop does not
  // replace what the user has typed.
  const [field] = useState(() => new TextController(n));
  // Redraws on changes of the controller, which keeps name, and with it the erase button, in step
  // with the text.
  useNotifier(field);
  const name = field.text;
  const setName = (next: string) => (field.text = next);
  const [history, setHistory] = useState<string[]>([]);

  useEffect(() => {
    // Cleared on unmount, so a load that finishes after the editor has closed does not set state.
    let live = true;
    void loadHistory().then((list) => live && setHistory(list));
    return () => {
      live = false;
    };
  }, []);

  // Catches its own errors, which is what lets save start it without waiting for it.
  const saveHistory = async () => {
    try {
      const next = nextHistory(history, name);
      // Skipped for a known name, where nextHistory gives null.
      if (next) await Storage.instance.setPhotoNameHistory(next);
    } catch (e) {
      log('saveHistory', e);
    }
  };
  const save = () => {
    // The caption is handed over first and the editor closes without waiting for storage, so a
    // slow or failed history write does not hold up or lose the caption.
    onChange(field.text);
    void saveHistory();
    close();
  };
  const clear = () => {
    // Removal runs in the background while the list on screen empties at once; the text in the
    // field is not touched.
    Storage.instance.removePhotoNameHistory().catch((e: unknown) => log('clear history', e));
    setHistory([]);
  };

  return (
    <div className="photo-name-set" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.surface }}>
      <div style={{ position: 'relative', height: w(50), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: '0 0 auto' }}>
        <span role="button" aria-label="back" className="photo-name-back kit-hit" onClick={close} style={{ position: 'absolute', left: w(10), display: 'flex' }}>
          <IonIcon aria-hidden="true" icon={chevronBack} style={{ fontSize: sp(22), color: colors.text }} />
        </span>
        <span style={{ fontSize: sp(font.title), fontWeight: 700 }}>{tranTxt('photoNote')}</span>
      </div>
      <div style={{ position: 'relative', margin: `0 ${w(space.xl)}px`, background: colors.field, borderRadius: w(radius.s) }}>
        <Input controller={field} noBottomBorder padding={w(10)} maxLine={5} autoFocus />
        {name !== '' && (
          <span role="button" aria-label={tranTxt('clear')} className="photo-name-erase kit-hit" onClick={() => setName('')} style={{ position: 'absolute', top: w(6), right: w(6), display: 'flex', opacity: 0.5 }}>
            <IonIcon aria-hidden="true" icon={closeCircle} style={{ fontSize: sp(font.heading) }} />
          </span>
        )}
      </div>
      {history.length > 0 && (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: `${w(space.xl)}px ${w(space.xl)}px ${w(space.xs)}px` }}>
          <span style={{ fontSize: sp(font.lead), fontWeight: 700 }}>{tranTxt('photoNoteHistory')}</span>
          <span role="button" className="photo-name-clear kit-tap" onClick={clear} style={{ display: 'flex', alignItems: 'center', gap: w(space.xxs), fontSize: sp(font.small), color: colors.textMuted, cursor: 'pointer' }}>
            <IonIcon aria-hidden="true" icon={trashOutline} />
            {tranTxt('clear')}
          </span>
        </div>
      )}
      <div className="photo-name-history" style={{ flex: '1 1 auto', overflowY: 'auto', padding: `0 ${w(space.xl)}px` }}>
        {history.map((h, i) => (
          <div key={i}>
            <span role="button" className="photo-name-chip kit-tap" onClick={() => setName(h)} style={{ display: 'inline-block', margin: `${w(5)}px 0`, padding: `${w(5)}px ${w(space.m)}px`, borderRadius: w(radius.xs), background: colors.chip, color: colors.textSecondary, fontSize: sp(font.small), overflowWrap: 'anywhere' }}>
              {h}
            </span>
          </div>
        ))}
      </div>
      {/* Each button fills its half of the row at a full finger's height. */}
      <div style={{ display: 'flex', gap: w(space.l), padding: w(space.xl), flex: '0 0 auto' }}>
        <div className="report-fill photo-name-cancel" style={{ flex: '1 1 0', minWidth: 0, height: 44, display: 'flex' }}>
          <ListCardBtn title={tranTxt('cancel')} isOutline color={colors.textMuted} fun={close} margin={0} />
        </div>
        <div className="report-fill photo-name-save" style={{ flex: '1 1 0', minWidth: 0, height: 44, display: 'flex' }}>
          <ListCardBtn title={tranTxt('save')} color={colors.text} fun={save} margin={0} />
        </div>
      </div>
    </div>
  );
}
