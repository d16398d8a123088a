import { SearchPage } from '../ui/search/SearchPage';
import { AccountManagePage } from '../ui/accounts/AccountManagePage';
import { CategoryManagePage } from '../ui/categories/CategoryManagePage';
import { SettingsPage } from '../ui/settings/SettingsPage';
import { BudgetSettingsPage } from '../ui/settings/BudgetSettingsPage';
import { TemplateCenterPage } from '../ui/settings/TemplateCenterPage';
import { DataManagePage } from '../ui/settings/DataManagePage';
import { PrivacySettingsPage } from '../ui/settings/PrivacySettingsPage';
import { WidgetSettingsPage } from '../ui/settings/WidgetSettingsPage';
import { BrowserHistory } from '../nav/browserHistory';
import { resolveStartLocation } from './startLocation';
import { Navigator, type RouteDef } from '../nav/navigator';
import { OpenScreenAdPage } from '../ui/ads/OpenScreenAdPage';
import { AboutPage } from '../ui/mine/AboutPage';
import { FeedbackPage } from '../ui/mine/FeedbackPage';
import { LoginPage } from '../ui/mine/LoginPage';
import { SimpleWebViewPage } from '../ui/web/SimpleWebViewPage';
import { LaunchPage } from './LaunchPage';
import { MainPage } from './MainPage';
import { buildQuickAddPage } from '../ui/home/TransactionEditorPage';
import { YearlyReportPage } from '../ui/report/YearlyReportPage';
import { readCanBack, readNeedPop, readReportYear, readWebViewExtra } from '../nav/routeParams';
import { adFade, mainFade, platformPage, slidePage, slideUpPage, type Transition } from '../nav/transitions';

function route(path: string, transition: Transition, build: RouteDef['build']): RouteDef {
  return { path, transition, build };
}

/** Every page reached by navigation; paths are matched exactly. */
export const appRoutes: readonly RouteDef[] = [
  route('/', platformPage, () => <LaunchPage />),
  route('/ui/MainPage', mainFade, () => <MainPage />),
  route('/ui/mine/AboutPage', slidePage, () => <AboutPage />),
  route('/ui/mine/FeedbackPage', slidePage, () => <FeedbackPage />),
  route('/ui/mine/LoginPage', slideUpPage, ({ extra }) => <LoginPage canBack={readCanBack(extra)} />),
  route('/ui/common/SimpleWebViewPage', slidePage, ({ extra }) => (
    <SimpleWebViewPage {...readWebViewExtra(extra)} />
  )),
  route('/ui/ads/openscreenad/OpenScreenAdPage', adFade, ({ extra }) => (
    <OpenScreenAdPage needPop={readNeedPop(extra)} />
  )),
  route('/ui/settings/SettingsPage', slidePage, () => <SettingsPage />),
  route('/ui/settings/BudgetSettingsPage', slidePage, () => <BudgetSettingsPage />),
  route('/ui/settings/CategoryManagePage', slidePage, () => <CategoryManagePage />),
  route('/ui/settings/AccountManagePage', slidePage, () => <AccountManagePage />),
  route('/ui/settings/TemplateCenterPage', slidePage, () => <TemplateCenterPage />),
  route('/ui/settings/DataManagePage', slidePage, () => <DataManagePage />),
  route('/ui/settings/PrivacySettingsPage', slidePage, () => <PrivacySettingsPage />),
  route('/ui/settings/WidgetSettingsPage', slidePage, () => <WidgetSettingsPage />),
  route('/ui/search/SearchPage', slideUpPage, () => <SearchPage />),
  route('/quick_add', slideUpPage, buildQuickAddPage),
  route('/ui/report/YearlyReportPage', slidePage, ({ query }) => (
    <YearlyReportPage year={readReportYear(query)} />
  )),
];

/** A new navigator over the route table, starting at the address bar's location. */
export function appRouter(
  initialLocation: string = resolveStartLocation(BrowserHistory.initialLocation()),
): Navigator {
  return new Navigator(appRoutes, initialLocation, platformPage);
}
