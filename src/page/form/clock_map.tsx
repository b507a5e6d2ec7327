import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { NormalButton } from '../../components/buttons';
import { webHostPage } from '../../components/captcha_page';
import { Textarea } from '../../components/textarea';
import { TextController } from '../../components/text_controller';
import { restClient } from '../../data/rest_client';
import { isRec } from '../../models/json';
import { WebView, type WebViewController } from '../../platform/webview';
import { usePage } from '../../utils/nav';
import { h, sp, w } from '../../utils/scale';
import { showErrorMessage, toast } from '../../utils/toast';
import { tranTxt } from '../../utils/translate';
import { argb, colors, font, radius, space } from '../../style/tokens';

type Args = Record<string, unknown>;

const asMap = (v: unknown): Args => (isRec(v) ? v : {});

/** A coordinate as the map page reads it: a number in its shortest exact decimal text, a text as it is. */
function coordinateText(v: unknown): string {
  if (typeof v === 'number') return String(v);
  if (typeof v === 'string') return v;
  return 'null';
}

/** The JSON text handed to the map page: the inspector's and the factory's positions, every value a text. */
export function backOfficeMapData(args: Args): string {
  const mine = asMap(args.thisPosition);
  const factory = asMap(args.factoryPosition);
  const hasFactory = Object.keys(factory).length > 0;
  const name = args.companyName;
  return JSON.stringify({
    personalPosition: { lng: coordinateText(mine.longitude), lat: coordinateText(mine.latitude) },
    factoryPosition: {
      lng: hasFactory ? coordinateText(factory.longitude) : 'null',
      lat: hasFactory ? coordinateText(factory.latitude) : 'null',
      radius: '2.5',
      address: typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name),
    },
  });
}

/** The call of the page's `getLocation`, its one argument a correctly quoted text. */
export const getLocationScript = (args: Args): string => `getLocation(${JSON.stringify(backOfficeMapData(args))})`;

/** Where the appeal is posted: the first link of the step, empty when it has none. */
export function formLink(form: unknown): string {
  const links = asMap(form)._links;
  const first = Array.isArray(links) ? links[0] : undefined;
  const href = isRec(first) ? first.href : undefined;
  return typeof href === 'string' ? href : '';
}

/** The back office's map page with the two positions, and the remark that appeals the address. */
export function ClockMap({ arguments: args, route = 'clock_map' }: { arguments: Args; route?: string }) {
  useTranslation();
  const page = usePage();
  const controller = useRef<WebViewController>(null);
  const [mapPageUrl] = useState(() => webHostPage('backStageMap.html'));
  const [remarkController] = useState(() => new TextController(''));
  const [api] = useState(restClient);

  // The kit button ignores taps while this runs; once sent, the page is closing and a tap sends nothing.
  const submit = async (): Promise<void> => {
    if (!page.isOpen()) return;
    const link = formLink(args.form);
    if (link === '') {
      toast(tranTxt('formNoLink'));
      return;
    }
    const here = asMap(args.thisPosition);
    const body = { remark: remarkController.text, latitude: here.latitude, longitude: here.longitude };
    try {
      await api.submitWorkflow(link, body);
      toast(tranTxt('submitSucc'));
      page.myBack('refresh');
    } catch (e) {
      showErrorMessage(e);
    }
  };

  return (
    <div className="clock-map" data-route={route} style={{ position: 'relative', flex: 1, minHeight: 0, height: '100%' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        {mapPageUrl ? (
          <WebView
            controller={controller}
          ownOrigin
            url={mapPageUrl}
            title="map"
            transparent
            onPageFinished={() => {
              // The call goes only to the map page's own origin; a page it moved to hears nothing.
              controller.current?.runScript(getLocationScript(args)).catch(() => undefined);
            }}
          />
        ) : null}
      </div>
      <div className="clock-map-card" style={{ position: 'absolute', left: w(20), right: w(20), bottom: w(20), background: colors.surface, borderRadius: w(radius.l), padding: `${h(space.xl)}px ${w(space.xl)}px`, boxShadow: `0 2px 10px ${argb(0x22000000)}` }}>
        <div style={{ fontWeight: 700, fontSize: sp(font.lead), color: colors.text }}>{tranTxt('description')}</div>
        <div className="clock-map-remark" style={{ marginTop: h(space.m), border: `1px solid ${colors.border}`, borderRadius: w(5), padding: `${h(space.s)}px ${w(space.m)}px` }}>
          <Textarea hint="" label={tranTxt('description')} controller={remarkController} maxLines={3} />
        </div>
        <div className="clock-map-submit" style={{ marginTop: h(space.l) }}>
          <NormalButton
            block
            fun={submit}
            child={(busy) => (
              <div style={{ height: 44, borderRadius: w(5), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(font.lead), background: busy ? colors.line : colors.accent, color: busy ? colors.textMuted : colors.white }}>
                {tranTxt('submit')}
              </div>
            )}
          />
        </div>
      </div>
    </div>
  );
}
