import { useEffect, useState, type ComponentType } from 'react';
import { vars } from '../Global';
import { BarIcon } from '../components/bar_Icon';
import { ErrorBoundary } from '../components/error_page';
import { onAppStateChange } from '../platform/app';
import { setStatusBarStyle } from '../platform/status_bar';
import { accent, argb } from '../style/style';
import { tranTxt } from '../utils/translate';
import { TaskView } from './task';

/** Stands in for a tab view whose screen has not been built yet. */
function TabPlaceholder({ name }: { name: string }) {
  return (
    <div data-view={name} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', color: '#999', fontSize: 15 }}>
      {name}
    </div>
  );
}

const PublishScreen = () => <TabPlaceholder name="PublishScreen" />;
const Reports = () => <TabPlaceholder name="Reports" />;
const My = () => <TabPlaceholder name="My" />;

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
  // A tab's view is made the first time it is shown and kept from then on.
  const [visited, setVisited] = useState<Set<number>>(() => new Set([0]));

  useEffect(() => {
    const createView = () => setViews([TaskView, ...(vars.isSubUser ? [] : [PublishScreen]), Reports, My]);
    const frame = requestAnimationFrame(createView);
    const off = onAppStateChange((active) => console.log(active ? '切换到前台11' : '切换到后台11'));
    void setStatusBarStyle('dark');
    return () => {
      cancelAnimationFrame(frame);
      off();
    };
  }, []);

  if (views.length === 0) return <div style={{ background: '#fff', height: '100%' }} />;

  const items = _items();
  const onTap = (i: number) => {
    // The personal tab has a dark header.
    void setStatusBarStyle(i === items.length - 1 ? 'light' : 'dark');
    setIndex(i);
    setVisited((v) => (v.has(i) ? v : new Set(v).add(i)));
  };

  return (
    <div className="app-screen" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {views.map((View, i) =>
          visited.has(i) ? (
            <div key={i} className="tab-view" hidden={i !== index} style={{ position: 'absolute', inset: 0, overflow: 'auto' }}>
              {/* A tab that fails to build shows the error page; the tab bar stays. */}
              <ErrorBoundary>
                <View />
              </ErrorBoundary>
            </div>
          ) : null,
        )}
      </div>
      <nav role="tablist" style={{ display: 'flex', height: 50, background: '#fff', borderTop: `0.5px solid ${argb(0xffeeeeee)}`, flexShrink: 0 }}>
        {items.map((item, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === index}
            aria-label={item.title}
            onClick={() => onTap(i)}
            style={{ flex: 1, background: 'none', border: 0, padding: 0, display: 'flex', justifyContent: 'center', alignItems: 'flex-start', color: i === index ? accent : argb(0xff333333) }}
          >
            <BarIcon icon={item.icon} activeIcon={item.activeIcon} isActive={i === index} title={item.title} />
          </button>
        ))}
      </nav>
    </div>
  );
}
