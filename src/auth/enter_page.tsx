/*
 * Shows what the app collects and asks for consent before sign-in. Consent from the bottom bar or
 * from the dialog runs through the same function, which stores the answer, returns to the built-in
 * root and opens sign-in; the two differ in how sign-in enters the route stack. A first refusal
 * only opens the dialog, and a second one there stores the refusal and exits. The texts are
 * constant lists rendered above the fixed bar.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Global, settings } from '../Global';
import { Storage } from '../data/storage';
import { MyBar } from '../components/my_bar';
import { openOverlay, type Pop } from '../components/overlay_host';
import { exitApp } from '../platform/app';
import { pushTop, usePage } from '../utils/nav';
import { h, screenSize, sp, w } from '../utils/scale';
import { switchRoot } from '../utils/startup';
import { tranTxt } from '../utils/translate';
import { replaceTopWithLogin } from './replace_top';
import { colors, font, radius, space, tapSize } from '../style/tokens';
import { logger } from '../platform/log';

const log = logger('auth');

/**
 * Pairs of title and explanation, shown in this order. The title is also the React key, so two
 * entries must not share one.
 */
const permissions: [string, string][] = [
  ['地理位置', '经授权，我们会收集您的地理位置信息用于以下服务：1、抢单时查看本人距离工厂的距离；2、验货时提供距离查看，地图导航的功能；3、到达工厂的打卡功能。拒绝授权将无法使用以上功能。'],
  ['相机', '经授权，我们会使用您的相机实现现场视频、拍照打卡、上传头像、上传草稿报告等相关功能，拒绝授权将无法使用以上功能。'],
  ['相册', '经授权，我们需要访问您的相册用于上传头像、上传草稿报告功能。'],
  ['麦克风', '经授权，现场视频时需要使用您的麦克风功能。'],
  ['通知', '经授权，我们会向您发送抢单、验货等信息，用于辅助您的验货。拒绝授权将无法收到相关信息推送。'],
  ['电话和通讯录', '经授权，我们将在app中提供拨打电话功能，以方便验货时联系相关的主管。'],
  ['微信', '经授权，我们将在app中提供分享的微信的功能。'],
  ['应用列表', '我们需要在app中访问您的应用列表以打开第三方app'],
  ['剪切板', '经授权，我们将在app中访问您的剪切板，用以复制订单信息、工厂位置、订单号等信息。'],
];

const points = [
  '1.为了您可以更好地辅助您的验货，我们会根据您的授权内容，收集和使用对应的必要信息（例如您的相册、位置信息、个人资料等）。',
  '2.您可以对上述信息进行访问、更正、删除以及注销账户，我们也将提供专门的个人信息保护联系方式。',
  '3.未经您的授权同意，我们不会将您的个人信息共享给第三方或用于您未授权的其他用途。',
];

/** The privacy entry page: what the app collects and why, with consent or refusal. */
export function EnterPage() {
  const { pagePush } = usePage();
  // The address and title are read at the tap, not when the page renders.
  const openPrivacy = () => void pagePush('web', { arguments: { url: Global.privacy_url, title: tranTxt('privacyPolicy') } });
  const storage = Storage.instance;
  // The bottom bar is positioned absolutely and takes its width from this value.
  const width = screenSize().width;
  const body: CSSProperties = { fontSize: sp(font.base), color: colors.text, lineHeight: 1.5 };
  const link: CSSProperties = { ...body, color: colors.accent };

  // The argument decides the route: with a `dialog` sign-in is pushed over this page, without one
  // it replaces the page. Click handlers must therefore wrap the call, as the bar does with `() =>
  // void doAgree()`. Passed directly, it would receive the click event, take it for a dialog and
  // try to call it.
  const doAgree = async (dialog?: Pop) => {
    // Not awaited: a failed write is logged and consent goes on.
    void storage.setPrivacy('agree').catch((e) => log('storing the answer failed', e));
    await switchRoot(settings.serviceRoot);
    if (dialog) {
      // The dialog is the topmost route: sign-in takes its place over this page.
      dialog();
      pushTop('login').catch((e) => log('opening sign-in failed', e));
    } else {
      await replaceTopWithLogin();
    }
  };

  // The write is started before the exit is asked for, but not waited for. Its failure is
  // swallowed, so a refusal ends the app even when it could not be stored.
  const doDisAgree = () => {
    void storage.setPrivacy('disagree').catch(() => undefined);
    void exitApp();
  };

  // Opening the question stores nothing; an answer is written only when one of its two buttons is
  // tapped.
  const showTip = () =>
    openOverlay({
      kind: 'dialog',
      barrierColor: colors.barrier,
      dismissible: true,
      // `pop` closes this dialog. Handing it to `doAgree` is what selects the push path; the
      // refusing button has no use for it, since it ends the app.
      content: (pop) => (
        <div className="enter-tip" style={{ width: w(300), background: colors.surface, borderRadius: w(radius.l), padding: `${h(space.xxl)}px ${w(space.xxl)}px`, boxSizing: 'border-box' }}>
          <div style={{ fontSize: sp(font.subtitle), fontWeight: 700, textAlign: 'center', color: colors.text }}>审品达需要您同意隐私协议</div>
          <div style={{ ...body, fontSize: sp(font.body), marginTop: h(14) }}>
            如果不同意<span style={{ color: colors.accent }}>《沃朴隐私保护协议》</span>，您将无法使用沃朴审品达
          </div>
          <div style={{ display: 'flex', gap: w(space.l), marginTop: h(space.xxl) }}>
            <TipButton onTap={doDisAgree} style={{ background: colors.page, color: colors.text }}>
              不同意并退出
            </TipButton>
            <TipButton onTap={() => void doAgree(pop)} style={{ background: colors.accent, color: colors.white }}>
              同意并继续
            </TipButton>
          </div>
        </div>
      ),
    });

  const label = (title: string, text: string) => (
    <div key={title} style={{ marginTop: h(space.l) }}>
      <div style={{ fontSize: sp(font.base), fontWeight: 700, color: colors.text }}>{title}</div>
      <div style={{ fontSize: sp(font.body), color: colors.textSecondary, lineHeight: 1.5, marginTop: h(space.xxs) }}>{text}</div>
    </div>
  );

  // The text itself is the key, so the entries of `points` have to differ from each other.
  const s_text = (text: string) => (
    <div key={text} style={{ fontSize: sp(font.body), color: colors.textSecondary, lineHeight: 1.5, marginTop: h(space.s) }}>
      {text}
    </div>
  );

  // Lies over the scrolling text, held to the bottom of the page by the root's `position:
  // relative`. The text area keeps `h(140)` of bottom padding so its last lines can scroll clear
  // of the bar; a taller bar needs more padding there.
  const bottom = () => (
    <div style={{ position: 'absolute', left: 0, bottom: 0, width, background: colors.surface, boxShadow: '0 -2px 10px rgba(0,0,0,0.08)', padding: `${h(space.l)}px ${w(space.xxl)}px ${h(space.s)}px`, boxSizing: 'border-box' }}>
      <div role="button" className="kit-tap" onClick={() => void doAgree()} style={{ height: h(44), borderRadius: h(22), background: colors.accent, color: colors.white, fontSize: sp(font.lead), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        同意
      </div>
      <div role="button" className="kit-tap" onClick={() => void showTip()} style={{ height: tapSize, color: colors.black, fontSize: sp(font.base), display: 'flex', alignItems: 'center', justifyContent: 'center', marginTop: h(space.xxs) }}>
        不同意
      </div>
    </div>
  );

  // One element placed in two paragraphs, which React allows because elements are immutable
  // descriptions. Both places share the same tap handler.
  const privacyLink = (
    <span role="link" className="kit-tap kit-hit" style={link} onClick={openPrivacy}>
      《沃朴隐私保护政策》
    </span>
  );

  return (
    <div className="enter-page" data-route="enter_page" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: colors.surface }}>
      {MyBar('温馨提示', { noBack: true })}
      <div style={{ flex: '1 1 auto', overflowY: 'auto', padding: `${h(space.m)}px ${w(space.xxl)}px ${h(140)}px` }}>
        <Para style={body}>亲爱的验货员，欢迎使用沃朴审品达！</Para>
        <Para style={body}>
          我们依据相关法律制定了{privacyLink}，请您在点击同意前仔细阅读并充分理解相应条款。
        </Para>
        <Para style={body}>为了向您提供更好的服务，我们需要获取一下权限和信息，系统将以弹窗征求您的授权</Para>
        {permissions.map(([title, text]) => label(title, text))}
        <Para style={body}>我们将通过{privacyLink}向您说明：</Para>
        {points.map(s_text)}
      </div>
      {bottom()}
    </div>
  );
}

/**
 * The margin follows the spread, so it wins over a `marginTop` in the caller's style.
 */
function Para({ children, style }: { children: ReactNode; style: CSSProperties }) {
  return <div style={{ ...style, marginTop: h(space.l) }}>{children}</div>;
}

/**
 * Here the caller's style is spread last and can override any default, unlike in `Para`. `flex: 1`
 * gives the two dialog buttons equal widths.
 */
function TipButton({ children, onTap, style }: { children: ReactNode; onTap: () => void; style: CSSProperties }) {
  return (
    <div role="button" className="kit-tap" onClick={onTap} style={{ flex: 1, height: tapSize, borderRadius: tapSize / 2, fontSize: sp(font.body), display: 'flex', alignItems: 'center', justifyContent: 'center', ...style }}>
      {children}
    </div>
  );
}
