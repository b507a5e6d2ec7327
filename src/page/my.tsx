/*
 * Loads the user's record and the figures around it, then draws them as a pull-to-refresh page
 * with a header, a card and a list of links. Two chains start on mount: one for the review status,
 * one for the user, whose answer decides which further requests follow. Answers go into component
 * state, and the render helpers after the handlers read them from there. Taps push other pages,
 * and several of them reload the data once the pushed page has closed. A shared flag keeps answers
 * that arrive after unmounting from changing state.
 */
import { IonIcon } from '@ionic/react';
import { chevronForwardOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { NetworkImage } from '../components/network_image';
import { PullList } from '../components/pull_list';
import { restClient } from '../data/rest_client';
import { type JsonObject } from '../models/parse';
import { isRec } from '../models/json';
import type { User } from '../models/user';
import { usePage, type PlainPageName } from '../utils/nav';
import { Option } from '../utils/option';
import { capitalizeFirstLetter } from '../utils/format';
import { h, sp, w } from '../utils/scale';
import { tranTxt } from '../utils/translate';
import { amountText } from './wallet/wallet_logic';
import { AVATAR_FALLBACK, avatarUrl, badgeText, isMainAccount, pointText, proveRoute, proveText, reviewStatusOf, scoreOf, skillNames, skillStatusOf } from './my/my_logic';
import { argb, colors, font, radius, space } from '../style/tokens';
import { logger } from '../platform/log';

const log = logger('my');

/** The personal tab: the inspector's header, balance and points, and the links to the personal screens. */
export function My() {
  const { pagePush } = usePage();
  // The return value is not needed: the hook makes the component render again when the language
  // changes, and the texts read through tranTxt depend on that.
  useTranslation();
  // Held in state, so later renders keep working with the client of the first one.
  const [rest] = useState(restClient);
  const [user, setUser] = useState<User | null>(null);
  // Stands in until the user's record brings its own currency. It picks both the symbol in the
  // balance label and the entry read from the commission map.
  const [currency, setCurrency] = useState('CNY');
  const [skillStatus, setSkillStatus] = useState('');
  const [reviewStatus, setReviewStatus] = useState('');
  const [skills, setSkills] = useState<unknown[]>([]);
  const [unread, setUnread] = useState<JsonObject>({});
  // Amounts keyed by currency; null until the wallet has answered.
  const [commission, setCommission] = useState<JsonObject | null>(null);
  const [score, setScore] = useState(0);
  // A ref and not state: a request started in an earlier render must see the value of this moment,
  // not the one its closure captured.
  const alive = useRef(true);

  // Catches its own failure, so callers may drop the promise or pass it to Promise.all without
  // handling a rejection.
  const getProve = async () => {
    try {
      const answer = await rest.getResumeWorkflow();
      if (alive.current) setReviewStatus(reviewStatusOf(answer));
    } catch {
      // The status keeps its value.
    }
  };

  const getSkill = async () => {
    try {
      const answer = await rest.getSkill();
      // An answer without a list empties the skills, whereas a failed request leaves the earlier
      // ones in place.
      if (alive.current) setSkills(Array.isArray(answer.skills) ? answer.skills : []);
    } catch {
      // Kept as it was.
    }
  };

  const getWallet = async () => {
    try {
      const wallet = await rest.getWallet();
      if (alive.current) setCommission(wallet._commissionAmount);
    } catch {
      // Kept as it was.
    }
  };

  const getUnread = async () => {
    try {
      const answer = await rest.getUnread();
      // An answer that is not a record is dropped like a failure, so the badge goes on showing the
      // earlier counts.
      if (alive.current && isRec(answer)) setUnread(answer);
    } catch {
      // Kept as it was.
    }
  };

  // Runs in steps, because the user's record decides the rest. A user whose _isSub is true goes
  // straight on to the unread counts; for others the score is awaited first, then wallet, skills
  // and unread counts are requested side by side.
  const getInfo = async () => {
    try {
      const u = await rest.getUserInfo();
      if (!alive.current) return;
      // Set before the score is awaited, so the page appears as soon as the user is known and the
      // score fills in later.
      setUser(u);
      setCurrency(u._currency);
      const status = skillStatusOf(u._profile);
      setSkillStatus(status);
      // Tests the local value, since the state set one line earlier can be read only from the next
      // render on.
      if (status === 'APPROVED') void getSkill();
      if (u._isSub !== true) {
        const next = scoreOf(await rest.getScore());
        // Checked a second time because the page may have been unmounted while the score was on
        // its way.
        if (!alive.current) return;
        setScore(next);
        void getWallet();
        void getSkill();
      }
      // Not awaited, as with the wallet and the skills: the promise of getInfo can settle while
      // these answers are still coming, and each of them updates its own state.
      void getUnread();
    } catch (e) {
      // The GET has toasted the service's message; what was kept stays shown.
      log('my info', e);
    }
  };

  // PullList receives this promise. It does not reject on a failed request, as both parts catch
  // their errors.
  const refresh = () => Promise.all([getProve(), getInfo()]);

  useEffect(() => {
    // Set again here because React's strict mode runs an effect, its cleanup and the effect once
    // more in development; with the initial value alone the flag would then stay false and the
    // answers would be dropped.
    alive.current = true;
    void getProve();
    void getInfo();
    return () => {
      alive.current = false;
    };
    // Created once with the main screen.
  }, []);

  // Awaits the pushed page and ignores its result, so the tab reloads whatever happened there,
  // provided it is still mounted.
  const pushThenRefresh = async (route: PlainPageName) => {
    await pagePush(route);
    if (alive.current) void refresh();
  };

  // Reloads only on the result 'refresh', which the account page hands back after a successful
  // submit; leaving it with the back button costs no requests.
  const goAccount = async () => {
    const result = await pagePush('account');
    if (result === 'refresh' && alive.current) void refresh();
  };

  // Reloads through getInfo alone, which also brings the balance for a user who has one requested;
  // the review status stays as it was.
  const goWallet = async () => {
    await pagePush('wallet_view');
    if (alive.current) void getInfo();
  };

  // The title comes from the same pointText call as the card's label, so both name the points
  // alike. An empty record stands in while there is no user.
  const goPoints = () => void pagePush('my_points', { arguments: { title: pointText(user?._jobProfile ?? {}) } });

  // The target depends on the review status at the time of the tap, so this handler takes the
  // place of the fixed route given to the row.
  const goProve = () => void pushThenRefresh(proveRoute(reviewStatus));

  // Decides on the skill tags, the card, and the prove and bank rows; false until a user has
  // loaded.
  const main = user ? isMainAccount(user) : false;

  const avatar = (u: User) => {
    const url = avatarUrl(u._avatar);
    const size = w(64);
    // With border-box the 2px border lies inside the 64-unit square, so both kinds of image take
    // up the same space.
    const frame: CSSProperties = { width: size, height: size, borderRadius: '50%', border: '2px solid #fff', overflow: 'hidden', flex: '0 0 auto', boxSizing: 'border-box', background: colors.surface };
    // The fallback is a local asset and needs no network loader; another address goes through
    // NetworkImage, which gets the same fallback.
    return url === AVATAR_FALLBACK ? (
      <img className="my-avatar my-avatar-asset" src={AVATAR_FALLBACK} alt="" style={{ ...frame, display: 'block', objectFit: 'cover' }} />
    ) : (
      <NetworkImage className="my-avatar" url={url} fallback={AVATAR_FALLBACK} width={size} height={size} style={frame} />
    );
  };

  const skillsContent = () => {
    // Both conditions count: getInfo may fetch skills for a user whose status is not APPROVED, and
    // those must not appear as tags. Otherwise a single tag says that there are none.
    const names = skillStatus === 'APPROVED' && skills.length > 0 ? skillNames(skills) : [tranTxt('noSkills')];
    return (
      <div className="my-skills" style={{ display: 'flex', flexWrap: 'wrap', gap: w(space.xs), marginTop: h(space.s) }}>
        {names.map((name, i) => (
          <span key={i} className="my-skill-tag" style={{ fontSize: sp(font.tiny), color: colors.white, border: '1px solid rgba(255,255,255,0.8)', borderRadius: w(radius.xs), padding: `${h(1)}px ${w(space.xs)}px`, lineHeight: 1.5 }}>
            {name}
          </span>
        ))}
      </div>
    );
  };

  const infoWidget = (u: User) => (
    <div role="button" className="kit-tap my-info" onClick={() => void goAccount()} style={{ display: 'flex', alignItems: 'center', gap: w(14), padding: `${h(space.xxl)}px ${w(space.xxl)}px ${h(space.m)}px` }}>
      {avatar(u)}
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div className="my-name" style={{ fontSize: sp(font.heading), fontWeight: 600, color: colors.white, lineHeight: 1.3, wordBreak: 'break-word' }}>
          {u._name} <span className="my-number">{u._number}</span>
        </div>
        {main ? skillsContent() : null}
      </div>
    </div>
  );

  // Has no handler of its own; a tap on it bubbles up to the half of the card around it.
  const pill = (text: string) => (
    <span style={{ display: 'inline-block', marginTop: h(space.s), fontSize: sp(font.caption), color: colors.white, border: '1px solid #fff', borderRadius: w(radius.xl), padding: `${h(2)}px ${w(space.l)}px` }}>{text}</span>
  );

  // The balance is the commission map's entry for the user's currency: with 'CNY' it reads
  // commission['CNY']. Before the wallet has answered, amountText gets undefined.
  const card = () => {
    // A zero basis with minWidth 0 splits the card evenly, however long the amount is; the figure
    // breaks inside its half instead of pushing the other aside.
    const half: CSSProperties = { flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${h(14)}px ${w(space.s)}px` };
    const figure: CSSProperties = { fontSize: sp(22), fontWeight: 700, color: colors.white, marginTop: h(space.xs), wordBreak: 'break-all', textAlign: 'center' };
    return (
      <div className="my-card" style={{ display: 'flex', margin: `${h(space.m)}px ${w(space.xl)}px ${h(space.xl)}px`, borderRadius: w(radius.l), background: 'rgba(255,255,255,0.12)' }}>
        <div role="button" className="kit-tap my-balance" onClick={() => void goWallet()} style={half}>
          <div className="my-balance-label" style={{ fontSize: sp(font.small), color: 'rgba(255,255,255,0.85)' }}>
            {`${tranTxt('commissionBalance')}(${Option.getCurrencySymbol(currency)})`}
          </div>
          <div className="my-balance-amount" style={figure}>
            {amountText(commission?.[currency])}
          </div>
          {pill(tranTxt('wallet'))}
        </div>
        <div style={{ width: 1, background: 'rgba(255,255,255,0.6)', margin: `${h(18)}px 0` }} />
        <div role="button" className="kit-tap my-points" onClick={goPoints} style={half}>
          <div className="my-points-label" style={{ fontSize: sp(font.small), color: 'rgba(255,255,255,0.85)', minHeight: sp(16) }}>
            {/* The label's text also follows a figure (" points"); as a heading it stands alone. */}
            {capitalizeFirstLetter(pointText(user?._jobProfile ?? {}).trim())}
          </div>
          <div className="my-points-score" style={figure}>
            {score}
          </div>
          {pill(tranTxt('rule'))}
        </div>
      </div>
    );
  };

  const proveTextContent = () => {
    // Without a text for the status the row shows just its label and arrow.
    const t = proveText(reviewStatus);
    return t ? (
      <span className="my-prove-text" style={{ fontSize: sp(font.small), color: t.color }}>
        {tranTxt(t.key)}
      </span>
    ) : null;
  };

  const qualityAuditNum = () => {
    const text = badgeText(unread);
    // Null means no badge. Comparing with null leaves that decision to badgeText instead of to
    // whether the text is truthy.
    return text === null ? null : (
      <span className="my-badge" style={{ fontSize: sp(font.tiny), color: colors.white, background: colors.accent, borderRadius: w(9), minWidth: w(18), padding: `0 ${w(space.xs)}px`, lineHeight: `${w(18)}px`, textAlign: 'center', boxSizing: 'border-box' }}>
        {text}
      </span>
    );
  };

  // A given fun replaces the default tap, and route then has no effect. Without it, the row pushes
  // its route and reloads the tab on return. The name serves as key and as class suffix, so it
  // must be unique among the rows.
  const linkItem = (icon: string, label: string, route: PlainPageName, opts: { fun?: () => void; rightCon?: ReactNode; name: string }) => (
    <div
      key={opts.name}
      role="button"
      className={`kit-tap my-link my-link-${opts.name}`}
      onClick={opts.fun ?? (() => void pushThenRefresh(route))}
      style={{ display: 'flex', alignItems: 'center', gap: w(space.l), padding: `${h(16)}px ${w(16)}px`, borderBottom: `0.5px solid ${colors.line}` }}
    >
      <img src={icon} alt="" style={{ width: w(20), height: w(20), display: 'block', flex: '0 0 auto' }} />
      <span style={{ flex: '1 1 auto', fontSize: sp(font.base), color: colors.text }}>{label}</span>
      {opts.rightCon}
      <IonIcon aria-hidden="true" icon={chevronForwardOutline} style={{ fontSize: sp(font.title), color: colors.faint, flex: '0 0 auto' }} />
    </div>
  );

  const links = () => (
    <div className="my-links" style={{ background: colors.surface, borderRadius: w(radius.l), margin: `0 ${w(space.xl)}px ${h(space.xxl)}px`, overflow: 'hidden' }}>
      {main ? linkItem('assets/my/my-profile.png', tranTxt('prove'), 'prove_screen', { name: 'prove', fun: goProve, rightCon: proveTextContent() }) : null}
      {linkItem('assets/my/my-residence.png', tranTxt('residence'), 'set_residence', {
        name: 'residence',
        rightCon: <span style={{ fontSize: sp(font.small), color: colors.textMuted }}>{tranTxt('setting')}</span>,
      })}
      {linkItem('assets/my/my-quality.png', tranTxt('qualityAudit'), 'quality_audit', { name: 'quality', rightCon: qualityAuditNum() })}
      {main ? linkItem('assets/my/my-bank.png', tranTxt('bankManage'), 'bank_view', { name: 'bank' }) : null}
      {linkItem('assets/my/my-set.png', tranTxt('setting'), 'setting', { name: 'setting' })}
    </div>
  );

  // The notice button sits outside PullList and is placed against this relative container, so it
  // stays put while the list scrolls. The empty body is one pixel taller than its parent, which
  // leaves it something to scroll.
  return (
    <div className="my" data-view="My" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.page, position: 'relative' }}>
      <PullList onRefresh={refresh}>
        {/* Without a user there is nothing to show, but the empty page can still be pulled. */}
        {user ? (
          <div className="my-body">
            <div style={{ background: `linear-gradient(180deg, ${argb(0xff1f2937)} 0%, ${argb(0xff374151)} 100%)`, paddingTop: `calc(env(safe-area-inset-top) + ${h(34)}px)` }}>
              {infoWidget(user)}
              {main ? card() : <div style={{ height: h(20) }} />}
            </div>
            <div style={{ height: h(15) }} />
            {links()}
          </div>
        ) : (
          <div className="my-empty" style={{ minHeight: 'calc(100% + 1px)' }} />
        )}
      </PullList>
      {user ? (
        <div
          role="button"
          aria-label={tranTxt('notice')}
          className="kit-tap kit-hit my-notice"
          onClick={() => void pagePush('notice')}
          style={{ position: 'absolute', top: `calc(env(safe-area-inset-top) + ${h(8)}px)`, right: w(16), width: w(24), height: w(24) }}
        >
          <img src="assets/msg.svg" alt="" style={{ width: '100%', height: '100%', display: 'block' }} />
          <span className="my-notice-dot" style={{ position: 'absolute', top: 0, right: 0, width: w(7), height: w(7), borderRadius: '50%', background: colors.accent }} />
        </div>
      ) : null}
    </div>
  );
}
