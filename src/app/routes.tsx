import { BrowserHistory } from './browserHistory';
import { Navigator, type RouteDef } from './navigator';
import { PlaceholderLaunchPage, PlaceholderMainPage, PlaceholderPage } from './PlaceholderPage';
import { readCanBack, readNeedPop, readQuickAddDate, readReportYear, readWebViewExtra } from './routeParams';
import { adFade, mainFade, platformPage, slidePage, slideUpPage, type Transition } from './transitions';

function route(path: string, transition: Transition, build: RouteDef['build']): RouteDef {
  return { path, transition, build };
}

function placeholder(path: string, transition: Transition, title: string): RouteDef {
  return route(path, transition, () => <PlaceholderPage title={title} />);
}

function formatDate(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** Every page reached by navigation; paths are matched exactly. */
export const appRoutes: readonly RouteDef[] = [
  route('/', platformPage, () => <PlaceholderLaunchPage />),
  route('/ui/MainPage', mainFade, () => <PlaceholderMainPage />),
  placeholder('/ui/mine/AboutPage', slidePage, '关于我们'),
  placeholder('/ui/mine/FeedbackPage', slidePage, '意见反馈'),
  route('/ui/mine/LoginPage', slideUpPage, ({ extra }) => (
    <PlaceholderPage title="登录">{readCanBack(extra) ? null : <p>canBack: false</p>}</PlaceholderPage>
  )),
  route('/ui/common/SimpleWebViewPage', slidePage, ({ extra }) => {
    const { title, url } = readWebViewExtra(extra);
    return (
      <PlaceholderPage title={title}>
        <p>{url}</p>
      </PlaceholderPage>
    );
  }),
  route('/ui/ads/openscreenad/OpenScreenAdPage', adFade, ({ extra }) => (
    <PlaceholderPage title="开屏广告">{readNeedPop(extra) ? <p>needPop: true</p> : null}</PlaceholderPage>
  )),
  placeholder('/ui/settings/SettingsPage', slidePage, '设置'),
  placeholder('/ui/settings/BudgetSettingsPage', slidePage, '预算设置'),
  placeholder('/ui/settings/CategoryManagePage', slidePage, '分类管理'),
  placeholder('/ui/settings/AccountManagePage', slidePage, '账户管理'),
  placeholder('/ui/settings/TemplateCenterPage', slidePage, '模板中心'),
  placeholder('/ui/settings/DataManagePage', slidePage, '数据管理'),
  placeholder('/ui/settings/PrivacySettingsPage', slidePage, '隐私设置'),
  placeholder('/ui/settings/WidgetSettingsPage', slidePage, '小组件设置'),
  placeholder('/ui/search/SearchPage', slideUpPage, '搜索'),
  route('/quick_add', slideUpPage, ({ query }) => (
    <PlaceholderPage title="记一笔">
      <p data-testid="quick-add-date">{formatDate(readQuickAddDate(query))}</p>
    </PlaceholderPage>
  )),
  route('/ui/report/YearlyReportPage', slidePage, ({ query }) => (
    <PlaceholderPage title={`${readReportYear(query)} 年度报告`} />
  )),
];

/** A new navigator over the route table, starting at the address bar's location. */
export function appRouter(initialLocation: string = BrowserHistory.initialLocation()): Navigator {
  return new Navigator(appRoutes, initialLocation, platformPage);
}
