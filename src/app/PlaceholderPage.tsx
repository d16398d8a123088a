import { useEffect, useState, type ReactNode } from 'react';
import { loadLocalData } from '../data/localData';
import { AppBar } from '../ui/common/AppBar';
import { AppImages } from '../ui/common/AppImages';
import { useNavigator, useRouteEntry } from './navigatorContext';

/** Stands in for a page that comes later: its title, a back button and nothing more. */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="placeholder-page">
      <AppBar title={title} />
      <div className="placeholder-body">{children}</div>
    </div>
  );
}

let launchStarted = false;

/** The launch page until the real one comes: loads the stores once, then replaces itself by the main page. */
export function PlaceholderLaunchPage() {
  const nav = useNavigator();
  const entry = useRouteEntry();
  useEffect(() => {
    if (launchStarted) return;
    launchStarted = true;
    void loadLocalData()
      .catch((e: unknown) => console.log('loadLocalData error: ', e))
      .then(() => {
        if (nav.stack.includes(entry)) nav.go('/ui/MainPage');
      });
  }, [nav, entry]);
  return (
    <div className="placeholder-launch">
      <img src={AppImages.defaultLogo} alt="" width={120} height={120} />
      <div className="placeholder-launch-name">Tavoli</div>
    </div>
  );
}

/** The main page until the real one comes: a note field and links to two pages. */
export function PlaceholderMainPage() {
  const nav = useNavigator();
  const [note, setNote] = useState('');
  return (
    <div className="placeholder-page">
      <AppBar title="Tavoli" showBack={false} />
      <div className="placeholder-body">
        <input
          aria-label="随手记"
          placeholder="随手记"
          value={note}
          onChange={(e) => setNote(e.target.value)}
        />
        <button type="button" onClick={() => void nav.push('/ui/settings/SettingsPage')}>
          设置
        </button>
        <button type="button" onClick={() => void nav.push('/ui/search/SearchPage')}>
          搜索
        </button>
      </div>
    </div>
  );
}
