import { useEffect, useState, type ComponentType } from 'react';
import { vars } from '../Global';
import { BarIcon } from '../components/bar_Icon';
import { ErrorBoundary } from '../components/error_page';
import { onAppStateChange } from '../platform/app';
import { setStatusBarStyle } from '../platform/status_bar';
import { tranTxt } from '../utils/translate';
import { My } from './my';
import { PublishScreen } from './publish';
import { Reports } from './reports';
import { TaskView } from './task';
import { colors } from '../style/tokens';
import { logger } from '../platform/log';
import { whenIdle } from '../platform/idle';
import { prefetchRoute } from '../utils/nav';

const log = logger('start');

interface TabItem {
  title: string;
  icon: string;
  activeIcon: string;
}

function tabItem(title: string, icon: string, activeIcon: string): TabItem {
  return { title, icon, activeIcon };
}

/** The tab bar's items, from the sub-account flag as it stands now. */
function _items(): TabItem[] {
  return [
    tabItem(tranTxt('navigationTask'), 'assets/svg/task.svg', 'assets/svg/task-on.svg'),
    ...(vars.isSubUser ? [] : [tabItem(tranTxt('navigationPublish'), 'assets/svg/chase.svg', 'assets/svg/chase-on.svg')]),
    tabItem(tranTxt('navigationReport'), 'assets/svg/report.svg', 'assets/svg/report-on.svg'),
    tabItem(tranTxt('navigationMy'), 'assets/svg/my.svg', 'assets/svg/my-on.svg'),
  ];
}

/** The main screen: tasks, published tasks (not for sub-accounts), reports and the personal tab. */
export function AppScreen() {
  const [views, setViews] = useState<ComponentType[]>([]);
  const [index, setIndex] = useState(0);

  useEffect(() => {
    const createView = () => {
      setViews([TaskView, ...(vars.isSubUser ? [] : [PublishScreen]), Reports, My]);
      // The report workspace's code and its formula Worker load once the tabs are up and the app is
      // idle, so that a report's first open pays neither.
      whenIdle(() => void prefetchRoute('report_home'), 10_000);
    };
    // A frame callback runs before that frame is painted; the task after it runs once it is.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(createView, 0);
    });
    const off = onAppStateChange((active) => log(active ? '切换到前台11' : '切换到后台11'));
    void setStatusBarStyle('dark');
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      off();
    };
  }, []);

  if (views.length === 0) return <div style={{ background: colors.surface, height: '100%' }} />;

  const items = _items();
  const onTap = (i: number) => {
    // The personal tab has a dark header.
    void setStatusBarStyle(i === items.length - 1 ? 'light' : 'dark');
    setIndex(i);
  };

  return (
    <div className="app-screen" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.surface }}>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {/* Every tab's view is built with the tabs and kept, so each starts its requests at once. */}
        {views.map((View, i) => (
          <div key={i} className="tab-view" hidden={i !== index} style={{ position: 'absolute', inset: 0, overflow: 'auto' }}>
            {/* A tab that fails to build shows the error page; the tab bar stays. */}
            <ErrorBoundary>
              <View />
            </ErrorBoundary>
          </div>
        ))}
      </div>
      <div role="tablist" style={{ display: 'flex', height: 50, background: colors.surface, borderTop: `0.5px solid ${colors.line}`, flexShrink: 0 }}>
        {items.map((item, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === index}
            aria-label={item.title}
            onClick={() => onTap(i)}
            style={{ flex: 1, background: 'none', border: 0, padding: 0, display: 'flex', justifyContent: 'center', alignItems: 'flex-start', color: i === index ? colors.accent : colors.text }}
          >
            <BarIcon icon={item.icon} activeIcon={item.activeIcon} isActive={i === index} title={item.title} />
          </button>
        ))}
      </div>
    </div>
  );
}
